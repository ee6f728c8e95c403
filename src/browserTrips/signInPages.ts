import type { WebAddress } from '../lib/webAddress';

// Google and Facebook refuse sign-in inside web views: their sign-in pages must open in
// the browser, through a Custom Tab. Only these pages go; the Google button, an iframe in
// the site (/gsi/button, /gsi/iframe), stays in the page.

const GOOGLE_PATHS = ['/o/oauth2', '/signin/oauth', '/v3/signin', '/ServiceLogin', '/AccountChooser'];
const FACEBOOK_HOSTS = ['www.facebook.com', 'm.facebook.com'];

/** `path` is `prefix` or goes on below it. */
const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** Whether `address` is a sign-in page of Google, of Facebook, or of one of `signInHosts`. */
export function isSignInPage(address: WebAddress, signInHosts: readonly string[]): boolean {
  if (!address.defaultPort) return false;
  if (signInHosts.includes(address.host)) return true;
  if (address.host === 'accounts.google.com') return GOOGLE_PATHS.some((prefix) => under(address.path, prefix));
  if (FACEBOOK_HOSTS.includes(address.host)) {
    return under(address.path.replace(/^\/v\d+(\.\d+)?(?=\/)/, ''), '/dialog/oauth') || address.path === '/login.php';
  }
  return false;
}
