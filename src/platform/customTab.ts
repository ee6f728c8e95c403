import type { WebBrowserResult } from 'expo-web-browser';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';

// The package's entry adds sign-in sessions, warm-ups and tab colours that the app does not
// use (about 9 KB of the Android bundle); opening a tab is its native module's one call.
const browser = ExpoWebBrowser as { openBrowserAsync(address: string, options: { createTask: boolean }): Promise<WebBrowserResult> };

/**
 * Opens `address` in a Custom Tab of the user's browser, in the app's own task, on top of
 * it: a link that comes back starts the app's single-task activity, which closes the tab.
 */
export function openCustomTab(address: string): Promise<unknown> {
  return browser.openBrowserAsync(address, { createTask: false });
}
