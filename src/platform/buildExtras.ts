import Constants from 'expo-constants';

/** What the build packed into the app's manifest under `key`; undefined when it packed nothing. */
export function packedSetting(key: string): unknown {
  return Constants.expoConfig?.extra?.[key];
}
