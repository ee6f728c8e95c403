import type { ConnectivityMonitor } from './connectivityReport';
import type { DownloadPlatform } from './downloadStore';
import type { IncomingLinks } from './incomingLinks';
import type { WebViewController } from './webViewController';

/** What the page host takes from the platform it runs on. */
export interface PagePlatform {
  makeController(): WebViewController;
  readonly connectivity: ConnectivityMonitor;
  readonly incomingLinks: IncomingLinks;
  /** Where the files that pages make themselves go; absent where the browser saves them. */
  readonly downloads?: DownloadPlatform;
}
