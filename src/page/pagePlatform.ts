import type { ConnectivityMonitor } from '../connectivity/connectivityReport';
import type { DownloadPlatform } from '../downloads/downloadStore';
import type { LastPageKeeper } from '../lastPage/lastPage';
import type { RecentTouch } from '../lib/recentTouch';
import type { PageNotifications } from '../notifications/pageNotifications';
import type { PermissionPrompts } from '../permissions/permissionPrompts';
import type { PermissionQuery } from '../permissions/permissionQuery';
import type { IncomingLinks } from '../platform/incomingLinks';
import type { KeyboardDevice } from '../platform/keyboard';
import type { OrientationDevice } from '../platform/screenOrientation';
import type { WebViewController } from '../platform/webViewController';
import type { SharingDevice } from '../sharing/pageSharing';
import type { PageScript } from './pageScripts';

/** What the page host takes from the platform it runs on. */
export interface PagePlatform {
  makeController(): WebViewController;
  readonly connectivity: ConnectivityMonitor;
  readonly incomingLinks: IncomingLinks;
  /** The user's touches on the page; absent, the page counts as never touched. */
  readonly touch?: Pick<RecentTouch, 'touches' | 'isRecent'>;
  /** Where the files that pages make themselves go; absent where the browser saves them. */
  readonly downloads?: DownloadPlatform;
  /** The system's prompts for the site permissions of the build; absent where the browser prompts. */
  readonly permissions?: PermissionPrompts;
  /** What the page's permission query answers, where the web view has none; absent where the browser has its own. */
  readonly permissionQuery?: Pick<PermissionQuery, 'watch'>;
  /** Scripts of the platform's features for every page, such as the one that catches form posts to a payment gateway. */
  readonly pageScripts?: readonly PageScript[];
  /** The system's share sheet and clipboard for the page's share and copy; absent where the browser has its own. */
  readonly sharing?: SharingDevice;
  /** The notifications API of the site's pages; absent in a build without notifications. */
  readonly notifications?: Pick<PageNotifications, 'watch'>;
  /** The screen's orientation, which a fullscreen page may lock where the web view refuses; absent where the browser locks it. */
  readonly orientation?: OrientationDevice;
  /** The soft keyboard, where the app must make room for it; absent where the browser does. */
  readonly keyboard?: KeyboardDevice;
  /** Keeps the page on screen for a start after the system ended the app; absent where nothing is kept. */
  readonly lastPage?: LastPageKeeper;
  /** Calls `listener` each time the app goes to the background; absent where it is never ended there. */
  onBackground?(listener: () => void): { cancel(): void };
}
