import { isSiteHost } from '../lib/siteHosts';
import { webAddress, type WebAddress } from '../lib/webAddress';

/** Which pages a trip sends to the browser. Synchronous and cheap. */
export type TripPages = (address: WebAddress) => boolean;

/**
 * Follows the page's way off the site's hosts, to tell where a trip to the browser starts.
 * Services on the way to a sign-in provider or a bank's gateway keep their state in a
 * cookie on their own host before they send the user on; that cookie must be in the
 * browser, where the way comes back, so a trip opens the first address off the site's
 * hosts of the way there, not the trip page it led to.
 *
 * A page has one way: every trip shares one route, and hands it each navigation and each
 * commit. Both are idempotent, so that each trip may pass on the same one.
 */
export class TripRoute {
  /** Where the way off the site's hosts began, for a page shown off them. */
  private pageStart: string | null = null;
  /** The first address off the site's hosts of the navigation under way. */
  private chainStart: string | null = null;

  /**
   * The site's own hosts: the start address's, those whose links open in the app, and the
   * others it serves pages from (`*.name` for every host under a name).
   */
  constructor(readonly siteHosts: readonly string[]) {}

  private onSite(address: WebAddress): boolean {
    return isSiteHost(address.host, this.siteHosts);
  }

  /**
   * A navigation the page asks for (a link, a redirect, a new window): when it leads to one
   * of `tripPages`, the address to open in the browser instead; else null, to let the
   * navigation be decided as any other. Synchronous and cheap: it runs inside the web
   * view's wait for the decision.
   */
  navigation(address: string, tripPages: TripPages): string | null {
    const parts = webAddress(address);
    if (parts === null) return null;
    if (this.onSite(parts)) {
      this.chainStart = null;
      return null;
    }
    this.chainStart ??= address;
    if (!tripPages(parts)) return null;
    const start = this.pageStart ?? this.chainStart;
    // The navigation does not happen: the page stays where it was.
    this.chainStart = null;
    return start;
  }

  /**
   * The user tapped the page: what comes next is a new way. An off-site navigation that
   * never committed (a download, an answer of 204) would else leave its address as the start.
   */
  newChain(): void {
    this.chainStart = null;
  }

  /** A page was committed: the navigation that brought it has ended. */
  committed(address: string): void {
    const parts = webAddress(address);
    if (parts === null || this.onSite(parts)) this.pageStart = null;
    else this.pageStart ??= this.chainStart ?? address;
    this.chainStart = null;
  }

  /** Where a trip from the page on screen starts: where the way off the site's hosts began; null on them. */
  get fromPage(): string | null {
    return this.pageStart;
  }
}
