import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';

/** The orientations a page may lock the screen to, by the Screen Orientation API's names ('natural' resolved). */
export type LockedOrientation =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

// As Chrome on Android maps them onto the activity's requested orientation: the bare
// names follow the sensor within their pair, the primary landscape is SCREEN_ORIENTATION_LANDSCAPE.
const LOCKS: Record<LockedOrientation, OrientationLock> = {
  any: OrientationLock.ALL,
  portrait: OrientationLock.PORTRAIT,
  landscape: OrientationLock.LANDSCAPE,
  'portrait-primary': OrientationLock.PORTRAIT_UP,
  'portrait-secondary': OrientationLock.PORTRAIT_DOWN,
  'landscape-primary': OrientationLock.LANDSCAPE_RIGHT,
  'landscape-secondary': OrientationLock.LANDSCAPE_LEFT,
};

/** The screen's orientation, as the app's activity requests it. */
export interface OrientationDevice {
  lock(orientation: LockedOrientation): Promise<void>;
  /**
   * Has the screen follow the phone again: the activity's orientation is unspecified, which
   * is the app's own setting (`orientation: 'default'` in app.config.ts).
   */
  unlock(): Promise<void>;
}

export const screenOrientation: OrientationDevice = {
  lock: (orientation) => lockAsync(LOCKS[orientation]),
  unlock: () => unlockAsync(),
};
