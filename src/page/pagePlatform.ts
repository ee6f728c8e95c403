import type { ConnectivityMonitor } from '../connectivity/connectivityReport';
import type { DownloadPlatform } from '../downloads/downloadStore';
import type { PermissionPrompts } from '../permissions/permissionPrompts';
import type { IncomingLinks } from '../platform/incomingLinks';
import type { WebViewController } from '../platform/webViewController';

/** What the page host takes from the platform it runs on. */
export interface PagePlatform {
  makeController(): WebViewController;
  readonly connectivity: ConnectivityMonitor;
  readonly incomingLinks: IncomingLinks;
  /** Where the files that pages make themselves go; absent where the browser saves them. */
  readonly downloads?: DownloadPlatform;
  /** The system's prompts for the site permissions of the build; absent where the browser prompts. */
  readonly permissions?: PermissionPrompts;
}
