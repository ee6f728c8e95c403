import CookieManager from '@preeternal/react-native-cookie-manager';

/**
 * Writes the web view's cookies to disk now. The web view writes them at each page finish
 * and otherwise on a 30-second timer: a login made with fetch would be lost with the app.
 */
export function flushCookies(): Promise<unknown> {
  return CookieManager.flush();
}
