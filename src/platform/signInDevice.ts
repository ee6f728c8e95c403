import Constants from 'expo-constants';
import type { WebBrowserResult } from 'expo-web-browser';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { AppState } from 'react-native';

import { incomingLinks } from './incomingLinks';
import { NO_SIGN_IN_SETTINGS, SIGN_IN_KEY, type SignInSettings } from './packedSignIn';
import type { SignInDevice } from './signInHandOff';
import { askSignInInBrowser } from './signInNotice';

// The package's entry adds sign-in sessions, warm-ups and tab colours that the app does not
// use (about 9 KB of the Android bundle); opening a tab is its native module's one call.
const browser = ExpoWebBrowser as { openBrowserAsync(address: string, options: { createTask: boolean }): Promise<WebBrowserResult> };

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** What the build packed about sign-in; nothing when it packed nothing. */
export function packedSignInSettings(): SignInSettings {
  const packed = Constants.expoConfig?.extra?.[SIGN_IN_KEY] as Partial<Record<keyof SignInSettings, unknown>> | undefined;
  if (!packed || !isTextList(packed.siteHosts) || !isTextList(packed.signInHosts) || typeof packed.appLinked !== 'boolean') {
    return NO_SIGN_IN_SETTINGS;
  }
  return { siteHosts: packed.siteHosts, signInHosts: packed.signInHosts, appLinked: packed.appLinked };
}

export const signInDevice: SignInDevice = {
  // In the app's own task, on top of it: the link that brings the sign-in back starts the
  // app's single-task activity, which closes the tab above it.
  openTab: async (address) => browser.openBrowserAsync(address, { createTask: false }),
  ask: askSignInInBrowser,
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return { cancel: () => subscription.remove() };
  },
  onLink: (listener) => incomingLinks.subscribe(() => listener()),
};
