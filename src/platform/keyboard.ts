import { Keyboard, Platform } from 'react-native';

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
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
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
