import type { ConnectivityMonitor } from './connectivityReport';
import type { IncomingLinks } from './incomingLinks';
import type { WebViewController } from './webViewController';

/** What the page host takes from the platform it runs on. */
export interface PagePlatform {
  makeController(): WebViewController;
  readonly connectivity: ConnectivityMonitor;
  readonly incomingLinks: IncomingLinks;
}
