import { SIGN_IN_QUESTION } from '../browserTrips/signInNotice';
import { SIGN_IN_KEY, signInSettingsFrom } from '../browserTrips/signInSettings';
import { signInTrip } from '../browserTrips/signInTrip';
import { netInfoMonitor } from '../connectivity/netInfoMonitor';
import { DOWNLOAD_NEEDS_STORAGE, DOWNLOAD_STARTED } from '../downloads/downloadTexts';
import { saveDialogStore } from '../downloads/saveDialogStore';
import { RecentTouch } from '../lib/recentTouch';
import { loadWebPage } from '../navigation/loadWebPage';
import { navigationPolicy } from '../navigation/navigationPolicy';
import { HandOver } from '../otherApps/handOver';
import { handOverQuestion } from '../otherApps/handOverQuestion';
import type { PagePlatform } from '../page/pagePlatform';
import { SITE_PERMISSIONS_KEY } from '../permissions/packedPermissions';
import { sitePermissionsFrom } from '../permissions/sitePermissions';
import { systemPermissionPrompts } from '../permissions/systemPermissionPrompts';
import { startActivityAsync } from '../platform/activityStarter';
import { onForeground } from '../platform/appForeground';
import { packedSetting } from '../platform/buildExtras';
import { openCustomTab } from '../platform/customTab';
import { ask } from '../platform/dialog';
import { fileSystem } from '../platform/fileSystem';
import { incomingLinks } from '../platform/incomingLinks';
import { launchIntent } from '../platform/intentLauncher';
import { NativeWebViewController } from '../platform/nativeWebViewController';
import { netInfo } from '../platform/netInfo';
import { showNotice } from '../platform/notice';
import { systemPermissions } from '../platform/systemPermissions';

// Where the phone's bindings meet the features: nothing else makes a controller, a policy
// or a store.

/** The phone's own web view and network, with what the build packed. */
export function systemPagePlatform(): PagePlatform {
  const sitePermissions = sitePermissionsFrom(packedSetting(SITE_PERMISSIONS_KEY));
  const signIn = signInSettingsFrom(packedSetting(SIGN_IN_KEY));
  const touch = new RecentTouch(() => Date.now());
  return {
    makeController() {
      const handOver = new HandOver({
        launch: launchIntent,
        loadInPage: (address) => loadWebPage(controller, address),
        ask: (target) => ask(handOverQuestion(target)),
        touch,
      });
      const trips = [
        signInTrip(signIn, {
          openTab: openCustomTab,
          ask: () => ask(SIGN_IN_QUESTION),
          onForeground,
          onLink: (listener) => incomingLinks.subscribe(() => listener()),
        }),
      ];
      const controller = new NativeWebViewController({
        policy: navigationPolicy(trips, handOver),
        onTouch: () => touch.touched(),
        location: sitePermissions.has('location'),
        downloadNotices: { started: DOWNLOAD_STARTED, needsStorage: DOWNLOAD_NEEDS_STORAGE },
      });
      return controller;
    },
    connectivity: netInfoMonitor(netInfo),
    incomingLinks,
    downloads: { store: saveDialogStore(fileSystem, startActivityAsync), notify: showNotice },
    permissions: systemPermissionPrompts(sitePermissions, systemPermissions),
  };
}
