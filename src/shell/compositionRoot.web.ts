// The preview's icon font registers as the bundle starts, not with the first icon, which
// may be the offline screen's (imports are evaluated where first used).
import '../icons/iconFont';
import { browserConnectivityMonitor } from '../connectivity/browserConnectivityMonitor';
import { RecentTouch } from '../lib/recentTouch';
import { loadWebPage } from '../navigation/loadWebPage';
import { navigationPolicy } from '../navigation/navigationPolicy';
import { HandOver } from '../otherApps/handOver';
import { handOverQuestion } from '../otherApps/handOverQuestion';
import { OtherSites } from '../otherSites/otherSites';
import { OTHER_SITES_KEY, otherSitesSettingsFrom } from '../otherSites/otherSitesSettings';
import type { PagePlatform } from '../page/pagePlatform';
import { packedSetting } from '../platform/buildExtras';
import { ask } from '../platform/dialog';
import { FrameWebViewController } from '../platform/frameWebViewController.web';
import { incomingLinks } from '../platform/incomingLinks';
import type { KeptFile } from '../platform/keptFile';
import { LaunchFailed } from '../platform/launchRequest';

// The preview's bindings: a browser has no other apps to start, so a link to one goes to
// the browser, in a tab of its own; whatever the browser cannot open falls back as on a phone.
// A link to another site that leaves the app opens in a tab of its own too.

function openTab(address: string): Promise<void> {
  const opened = window.open(address, '_blank');
  if (opened === null) return Promise.reject(new LaunchFailed('the browser opened nothing'));
  opened.opener = null;
  return Promise.resolve();
}

/** The preview gets no links from other apps, and has no notifications. */
export const appIncomingLinks = incomingLinks;
/** The preview has no background work. */
export const defineBackgroundTasks = (): void => undefined;

/** The preview keeps nothing between runs: a reload of the browser's tab starts afresh. */
export const lastPageFile: KeptFile = { read: async () => null, write: () => undefined, remove: () => undefined };

/** The browser's own frame and network, for the preview. */
export function systemPagePlatform(): PagePlatform {
  const touch = new RecentTouch(() => Date.now());
  const otherSites = otherSitesSettingsFrom(packedSetting(OTHER_SITES_KEY));
  return {
    makeController() {
      const handOver = new HandOver({
        launch: async ({ data }) => {
          if (data === null) throw new LaunchFailed('the link names no address');
          await openTab(data);
        },
        loadInPage: (address) => loadWebPage(controller, address),
        ask: (target) => ask(handOverQuestion(target)),
        touch,
      });
      const leaving = new OtherSites(otherSites, {
        touch,
        openTab,
        launch: async () => Promise.reject(new LaunchFailed('a browser has no other apps')),
        nonBrowserApps: false,
        loadInPage: (address) => loadWebPage(controller, address),
      });
      const controller = new FrameWebViewController(navigationPolicy([], handOver, leaving), () => touch.touched());
      return controller;
    },
    connectivity: browserConnectivityMonitor(window),
    incomingLinks,
    touch,
  };
}
