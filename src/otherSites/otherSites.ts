// Links to other sites leave the app the way the build says: in a Custom Tab over the app,
// or in the app that handles the address. Only what the user has just asked for leaves (a
// tap, or a redirect of the navigation it started: the web view tells nothing of gestures,
// so the clock of the latest touch stands in); a script or a redirect that comes without
// one loads in the page as before, and so does a reload. The page stays where it was.

import { attempt } from '../lib/attempt';
import type { RecentTouch } from '../lib/recentTouch';
import { isSiteHost } from '../lib/siteHosts';
import { webAddress, type WebAddress } from '../lib/webAddress';
import { ACTION_VIEW } from '../otherApps/intentUri';
import { CATEGORY_BROWSABLE, LaunchFailed, type LaunchIntent, type LaunchRequest } from '../platform/launchRequest';
import type { NavigationRequest } from '../platform/navigationPolicy';
import { appSchemeLink } from './appSchemes';
import type { OtherSitesSettings } from './otherSitesSettings';

// The other app starts in a task of its own, as a browser starts it: the launcher's result
// then comes back at once (cancelled), so it is never left waiting for one.
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
// Android 11 and later start the intent only when an app other than a browser takes it.
export const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;

export interface OtherSitesDevice {
  /** The user's latest touch on the page. */
  readonly touch: RecentTouch;
  /** Opens an http or https address in a Custom Tab over the app. */
  openTab(address: string): Promise<unknown>;
  readonly launch: LaunchIntent;
  /** Whether Android can be asked for an app that is not a browser (Android 11 and later). */
  readonly nonBrowserApps: boolean;
  /** Loads an http or https address in the page: where nothing else could open it. */
  loadInPage(address: string): void;
}

function viewRequest(data: string, flags: number): LaunchRequest {
  return { action: ACTION_VIEW, data, type: null, categories: [CATEGORY_BROWSABLE], flags, extras: new Map() };
}

const withoutFragment = (address: string): string => address.split('#', 1)[0] ?? address;

export class OtherSites {
  private shown: string | null = null;

  constructor(
    private readonly settings: OtherSitesSettings,
    private readonly device: OtherSitesDevice,
  ) {}

  /**
   * Whether a navigation of the page leaves the app; when it does, it is on its way and
   * the page stays where it is. Synchronous and cheap: the web view waits for the answer.
   */
  leaves({ address, newWindow, ownNavigation }: NavigationRequest): boolean {
    if (this.settings.mode === 'page' || ownNavigation === true || !/^https?:/i.test(address)) return false;
    const parts = webAddress(address);
    if (parts !== null && isSiteHost(parts.host, this.settings.siteHosts)) return false;
    // The page's own reload asks for the address it shows.
    if (!newWindow && this.shown !== null && withoutFragment(address) === withoutFragment(this.shown)) return false;
    if (!this.device.touch.take()) return false;
    this.leave(address, parts);
    return true;
  }

  /** A navigation was committed: the page now shows `address`. */
  committed(address: string): void {
    this.shown = address;
  }

  private leave(address: string, parts: WebAddress | null): void {
    // An address that parsers read differently (user info, backslashes) goes to the
    // browser, which shows it in its address bar; no app is asked for it.
    if (this.settings.mode === 'tab' || parts === null) {
      this.openTab(address);
      return;
    }
    const data = parts.scheme + address.slice(parts.scheme.length);
    const appLink = appSchemeLink(parts);
    const requests = [
      ...(appLink === null ? [] : [viewRequest(appLink, FLAG_ACTIVITY_NEW_TASK)]),
      viewRequest(data, FLAG_ACTIVITY_NEW_TASK | (this.device.nonBrowserApps ? FLAG_ACTIVITY_REQUIRE_NON_BROWSER : 0)),
    ];
    this.launchFirst(requests, address);
  }

  // Each request in turn until an app takes one; a launcher still busy with an earlier
  // launch is not waited for: the address opens in a tab.
  private launchFirst([request, ...rest]: readonly LaunchRequest[], address: string): void {
    if (request === undefined) {
      this.openTab(address);
      return;
    }
    attempt(() => this.device.launch(request)).catch((error: unknown) => {
      if (error instanceof LaunchFailed) this.launchFirst(rest, address);
      else this.openTab(address);
    });
  }

  private openTab(address: string): void {
    attempt(() => this.device.openTab(address)).catch(() => this.device.loadInPage(address));
  }
}
