import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

// The package's entry also builds a table of some three hundred settings actions, about
// 15 KB of the Android bundle, that the app never starts: its native module is called
// directly, with the entry's check of the action. (A missing native module already fails
// when this file is imported.)
const launcher = ExpoIntentLauncher as { startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult> };

/** The result code of an activity that finished with what it was asked for. */
export const RESULT_OK = -1;

/** Starts an activity for a result; the promise settles once the activity hands one back. */
export type StartActivity = (action: string, params?: IntentLauncherParams) => Promise<IntentLauncherResult>;

export const startActivityAsync: StartActivity = async (action, params = {}) => {
  if (!action) throw new TypeError("'activityAction' argument must be a non-empty string!");
  return launcher.startActivity(action, params);
};
