import type { KeyboardDevice } from '../platform/keyboard';

// Edge to edge, the window no longer shrinks for the keyboard (adjustResize resizes
// nothing). Android's web view 139 and newer, on Android 11 and newer, shrinks its own
// visual viewport by the keyboard and scrolls the focused field into view, as Chrome does;
// lifting the page there too would lift the field twice, and has been seen to take its
// focus and close the keyboard. Older ones move nothing: the page must be lifted.
export const FIRST_API_LEVEL_WITH_KEYBOARD_INSETS = 30;
export const FIRST_WEB_VIEW_THAT_FITS_THE_KEYBOARD = 139;

/** The major version of the Chromium in a web view's user agent, or null when it names none. */
export function chromiumMajor(userAgent: string): number | null {
  const major = /\bChrome\/(\d+)\./.exec(userAgent)?.[1];
  return major === undefined ? null : Number(major);
}

/**
 * Whether the app must lift the page above the keyboard; null while the web view's user
 * agent is not known yet (and it counts on this Android version).
 */
export function pageNeedsLift(apiLevel: number, userAgent: string | null): boolean | null {
  if (apiLevel < FIRST_API_LEVEL_WITH_KEYBOARD_INSETS) return true;
  if (userAgent === null) return null;
  const major = chromiumMajor(userAgent);
  return major === null || major < FIRST_WEB_VIEW_THAT_FITS_THE_KEYBOARD;
}

/**
 * Follows the keyboard and hands `onLift` how far the page's bottom must rise: the
 * keyboard's height while it shows, where the web view does not fit the page itself, else
 * 0. `userAgent` asks the web view for its user agent, once it is needed.
 */
export function followKeyboard(device: KeyboardDevice, userAgent: () => Promise<unknown>, onLift: (lift: number) => void): { cancel(): void } {
  let known: string | null = null;
  // The keyboard's height while it shows; null while it is hidden.
  let shown: number | null = null;
  const apply = () => onLift(shown !== null && pageNeedsLift(device.apiLevel, known) === true ? shown : 0);
  return device.subscribe(
    (height) => {
      shown = Number.isFinite(height) && height > 0 ? height : 0;
      apply();
      if (pageNeedsLift(device.apiLevel, known) !== null) return;
      userAgent().then(
        (answer) => {
          if (typeof answer !== 'string' || known !== null) return;
          known = answer;
          apply();
        },
        // Asked again the next time the keyboard shows.
        () => undefined,
      );
    },
    () => {
      shown = null;
      apply();
    },
  );
}
