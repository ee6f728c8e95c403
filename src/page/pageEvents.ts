import { configValue } from '../config';
import { ignoreFailure } from '../lib/ignoreFailure';
import type { PageEventHandlers } from '../platform/webViewController';
import { watchPageGestures } from '../refresh/pageGestures';
import { notePageFailed, notePageShown } from './failedPage';
import { pageAdaptationScript } from './pageAdaptationScript';
import type { PageHost } from './pageHost';
import { endPendingRefresh } from './pageRefresh';
import { recordVisit } from './urlHistory';

/** Runs the adaptation script in the displayed page; never fails. */
export async function injectViewportAndCSS(host: PageHost): Promise<void> {
  // Read on every run: never cached.
  const script = pageAdaptationScript(configValue('WEBVIEW_HIDE_CLASS', 'webview-hide'));
  try {
    await host._controller.runScript(script);
  } catch {
    // A page that cannot be adapted is shown as it is.
  }
}

function endLoading(host: PageHost): void {
  if (!host.isAttached) return;
  host.setState(() => {
    host._isLoading = false;
    host._isRefreshing = false;
  });
}

export function pageEventHandlers(host: PageHost): PageEventHandlers {
  return {
    async pageStarted(address) {
      host._pageLoads += 1;
      notePageShown(host, address);
      void host._watchDownloads();
      void host._watchSitePermissions();
      void host._watchPermissionQuery();
      void host._tellPageOnLine();
      void host._runPageScripts();
      void host._watchFullscreen();
      void host._watchOrientationLock();
      void host._watchSharing();
      void host._watchNotifications(false);
      await injectViewportAndCSS(host);
      void watchPageGestures(host._controller, host._pageGestures);
    },

    // The address is read only after the page has been adapted, and a pending refresh ends
    // only once the history is up to date.
    async pageFinished(address) {
      host._loadProgress.ended();
      notePageShown(host, address);
      await injectViewportAndCSS(host);
      // Not awaited: the load ends whether or not the page answers. Again at the finish, in
      // case the start's scripts reached the document that was being left.
      void watchPageGestures(host._controller, host._pageGestures);
      void host._readThemeColor();
      void host._watchDownloads();
      void host._watchSitePermissions();
      void host._watchPermissionQuery();
      void host._tellPageOnLine();
      void host._runPageScripts();
      void host._watchFullscreen();
      void host._watchOrientationLock();
      void host._watchSharing();
      void host._watchNotifications(true);
      try {
        const shown = await host._controller.currentAddress();
        recordVisit(host._urlHistory, shown);
        host._lastPage?.shown(shown);
      } catch {
        // The history stays as it was; the load still ends below.
      }
      endPendingRefresh(host);
      endLoading(host);
    },

    addressChanged({ address }) {
      recordVisit(host._urlHistory, address);
    },

    // Whatever failed (the page or any one resource of it), the load counts as ended.
    resourceError({ mainFrame, address }) {
      if (mainFrame) {
        notePageFailed(host, address);
        host._loadProgress.ended();
      }
      endPendingRefresh(host);
      endLoading(host);
    },

    // The splash and the pull header show their own loads.
    loadProgress(progress) {
      host._loadProgress.progressed(progress, host._isLoading || host._isRefreshing);
    },

    rendererGone() {
      host._loadProgress.ended();
      ignoreFailure(host._restartRenderer(), 'Showing the page again in a new web view');
    },
  };
}
