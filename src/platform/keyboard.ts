import { Keyboard } from 'react-native';

import { androidApiLevel } from './androidVersion';

/** The soft keyboard, as the app's root view sees it. */
export interface KeyboardDevice {
  /** Android's API level. */
  readonly apiLevel: number;
  /**
   * Calls `onShow` with the keyboard's height above the navigation bar, in logical pixels,
   * each time it shows or changes height, and `onHide` when it goes.
   */
  subscribe(onShow: (height: number) => void, onHide: () => void): { cancel(): void };
}

export const systemKeyboard: KeyboardDevice = {
  apiLevel: androidApiLevel,
  subscribe(onShow, onHide) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => onShow(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', onHide);
    return {
      cancel() {
        shown.remove();
        hidden.remove();
      },
    };
  },
};
