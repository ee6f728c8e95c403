import { webAddress, type WebAddress } from '../lib/webAddress';
import type { SignInSettings } from './signInSettings';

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

/**
 * Follows the page's navigations to decide which ones open in a Custom Tab. Sign-in
 * services set a state cookie on their own host before they send the user on to Google;
 * that cookie must be where the service's callback arrives, so the tab opens the first
 * address off the site's hosts of the way there, not the provider's page.
 */
export class SignInRoute {
  /** Where the way off the site's hosts began, for a page shown off them. */
  private pageStart: string | null = null;
  /** The first address off the site's hosts of the navigation under way. */
  private chainStart: string | null = null;

  constructor(private readonly settings: SignInSettings) {}

  private onSite(address: WebAddress): boolean {
    return this.settings.siteHosts.includes(address.host);
  }

  /**
   * A navigation the page asks for (a link, a redirect, a new window): the address to open
   * in a Custom Tab instead, or null to let the navigation be decided as any other.
   * Synchronous and cheap: it runs inside the web view's wait for the decision.
   */
  navigation(address: string): string | null {
    const parts = webAddress(address);
    if (parts === null) return null;
    if (this.onSite(parts)) {
      this.chainStart = null;
      return null;
    }
    this.chainStart ??= address;
    if (!isSignInPage(parts, this.settings.signInHosts)) return null;
    const start = this.pageStart ?? this.chainStart;
    // The navigation does not happen: the page stays where it was.
    this.chainStart = null;
    return start;
  }

  /** A page was committed: the navigation that brought it has ended. */
  committed(address: string): void {
    const parts = webAddress(address);
    if (parts === null || this.onSite(parts)) this.pageStart = null;
    else this.pageStart ??= this.chainStart ?? address;
    this.chainStart = null;
  }
}
