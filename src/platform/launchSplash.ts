import * as LaunchSplash from 'expo-splash-screen';

/**
 * Keeps the system's launch splash on screen past the first frame of the app. Called as
 * the bundle starts: by the first frame it would be too late.
 */
export function holdLaunchSplash(): void {
  LaunchSplash.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch splash go; our own screen is laid out under it. Repeating it is harmless. */
export function releaseLaunchSplash(): void {
  LaunchSplash.hide();
}
