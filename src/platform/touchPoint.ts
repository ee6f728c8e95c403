import type { NativeTouchEvent } from 'react-native';

import type { TouchPoint } from './webViewController';

/**
 * Where a touch on the web view is in the page's CSS pixels. The page's viewport is the
 * device's width at scale 1, so that is the touch's position in the touched view.
 */
export function touchPoint(touch: NativeTouchEvent): TouchPoint | null {
  const { locationX: x, locationY: y } = touch;
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}
