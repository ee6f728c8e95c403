import { browserConnectivityMonitor } from './browserConnectivityMonitor.web';
import { FrameWebViewController } from './frameWebViewController.web';
import { incomingLinks } from './incomingLinks';
import type { PagePlatform } from './pagePlatform';

/** The browser's own frame and network, for the preview. */
export const systemPagePlatform: PagePlatform = {
  makeController: () => new FrameWebViewController(),
  connectivity: browserConnectivityMonitor(window),
  incomingLinks,
};
