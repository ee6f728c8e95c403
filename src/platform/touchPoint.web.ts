import type { NativeTouchEvent } from 'react-native';

import type { TouchPoint } from './webViewController';

/**
 * Where a touch on the preview's frame is in the page's CSS pixels: the frame controller
 * sends each touch again from the frame element, in the app's coordinates.
 */
export function touchPoint(touch: NativeTouchEvent): TouchPoint | null {
  const { target, clientX, clientY } = touch as unknown as Touch;
  if (!(target instanceof Element)) return null;
  const box = target.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top };
}
