/*
 * Builds the object through which the page reaches the phone, joining platform functions to the
 * features that decide where a navigation goes. Settings packed into the build are read first and
 * shape one shared route, gate and touch record, which outlive any single controller. Each
 * controller then gets a navigation policy made from the shared trips plus its own two ways of
 * leaving the site. Touches travel the other way: the controller reports them to the shared
 * record, which the gate, the route and several features depend on. Many parts are wrapped in
 * `lazily`, so their factories must not rely on having run by the time the platform is returned.
 */
import { PAYMENT_QUESTION } from '../browserTrips/paymentNotice';
import { PAYMENTS_KEY, paymentSettingsFrom } from '../browserTrips/paymentSettings';
import { paymentTrip } from '../browserTrips/paymentTrip';
import { SIGN_IN_CONFIRMATION, SIGN_IN_QUESTION } from '../browserTrips/signInNotice';
import { SIGN_IN_KEY, signInSettingsFrom } from '../browserTrips/signInSettings';
import { signInTrip } from '../browserTrips/signInTrip';
import { TripGate } from '../browserTrips/tripGate';
import { TripRoute } from '../browserTrips/tripRoute';
import { configValue } from '../config';
import { netInfoMonitor } from '../connectivity/netInfoMonitor';
import { DOWNLOAD_NEEDS_STORAGE, DOWNLOAD_STARTED, downloadQuestion } from '../downloads/downloadTexts';
import { saveDialogStore } from '../downloads/saveDialogStore';
import { LAST_PAGE_FILE, LastPageKeeper } from '../lastPage/lastPage';
import { ignoreFailure } from '../lib/ignoreFailure';
import { lazily } from '../lib/lazily';
import { RecentTouch } from '../lib/recentTouch';
import { siteOrigins } from '../lib/siteOrigins';
import { loadWebPage, reloadShownPage } from '../navigation/loadWebPage';
import { navigationPolicy } from '../navigation/navigationPolicy';
import { HandOver } from '../otherApps/handOver';
import { handOverQuestion } from '../otherApps/handOverQuestion';
import { OtherSites } from '../otherSites/otherSites';
import { OTHER_SITES_KEY, otherSitesSettingsFrom } from '../otherSites/otherSitesSettings';
import { siteHosts } from '../page/appLinkAddress';
import type { PagePlatform } from '../page/pagePlatform';
import { SITE_PERMISSIONS_KEY } from '../permissions/packedPermissions';
import { PermissionQuery } from '../permissions/permissionQuery';
import { sitePermissionsFrom } from '../permissions/sitePermissions';
import { systemPermissionPrompts } from '../permissions/systemPermissionPrompts';
import { startActivityAsync } from '../platform/activityStarter';
import { androidApiLevel } from '../platform/androidVersion';
import { onBackground, onForeground } from '../platform/appState';
import { packedSetting } from '../platform/buildExtras';
import { copyText } from '../platform/clipboard';
import { flushCookies } from '../platform/cookies';
import { openCustomTab } from '../platform/customTab';
import { ask } from '../platform/dialog';
import { fileSystem } from '../platform/fileSystem';
import { incomingLinks } from '../platform/incomingLinks';
import { launchIntent } from '../platform/intentLauncher';
import { keptFile } from '../platform/keptFile';
import { systemKeyboard } from '../platform/keyboard';
import { NativeWebViewController } from '../platform/nativeWebViewController';
import { netInfo } from '../platform/netInfo';
import { showNotice } from '../platform/notice';
import { screenOrientation } from '../platform/screenOrientation';
import { openShareSheet } from '../platform/shareSheet';
import { systemPermissions } from '../platform/systemPermissions';
import { USER_AGENT_KEY, userAgentTokenFrom } from '../userAgent/userAgentToken';
import { FALLBACK_START_ADDRESS } from './MyApp';
import { appIncomingLinks, pageNotificationsFor, queriedNotificationState } from './notificationsRoot';

// Where the phone's bindings meet the features: nothing else makes a controller, a policy
// or a store.

export { appIncomingLinks, defineBackgroundTasks } from './notificationsRoot';

/** Where the page on screen is kept for a start after Android ended the app. */
export const lastPageFile = keptFile(LAST_PAGE_FILE);

/** The phone's own web view and network, with what the build packed. */
export function systemPagePlatform(): PagePlatform {
  // A login a page made with fetch waits for the web view's 30-second timer to reach the
  // disk; the app may be ended in the background before then.
  onBackground(() => ignoreFailure(flushCookies(), 'Writing the cookies to disk'));
  // Read once and used twice, for the system prompts and for the controller's `location` flag, so
  // the two cannot disagree about what the build allows.
  const sitePermissions = sitePermissionsFrom(packedSetting(SITE_PERMISSIONS_KEY));
  // Read right away, unlike the payment settings, because the route below needs its hosts and the
  // payment trip needs `appLinked`.
  const signIn = signInSettingsFrom(packedSetting(SIGN_IN_KEY));
  // Everything that depends on a recent touch must get this same instance. A second one would
  // never hear of the touches the controller reports.
  const touch = new RecentTouch(() => Date.now());
  // Drops the link itself: the trips learn only that one arrived, while the result of `subscribe`
  // is still passed back to them.
  const onLink = (listener: () => void) => incomingLinks.subscribe(() => listener());
  // Stays null until the first controller is made, then holds the newest one. It is declared out
  // here because the payment trip is shared and belongs to no single controller.
  let shown: NativeWebViewController | null = null;
  // The page has one way off the site: both trips follow it on one route. They, and the
  // payment form script, are made as the first page starts, not before the first frame.
  const otherSites = otherSitesSettingsFrom(packedSetting(OTHER_SITES_KEY));
  // The set removes hosts named in both settings: A and B for sign-in with B and C for other sites
  // gives A, B, C.
  const route = new TripRoute([...new Set([...signIn.siteHosts, ...otherSites.siteHosts])]);
  // Ties the route to the user: a touch begins a new chain, so what the route follows is divided
  // by touches as well as by navigations.
  touch.onTouch(() => route.newChain());
  const gate = new TripGate(touch);
  const payment = lazily(() => paymentTrip(
    paymentSettingsFrom(packedSetting(PAYMENTS_KEY)),
    signIn.appLinked,
    {
      openTab: openCustomTab,
      ask: () => ask(PAYMENT_QUESTION),
      onForeground,
      onLink,
      // Looks up `shown` when called, not when the trip is made, so the reload reaches the newest
      // controller; before there is one it does nothing.
      reload: () => {
        if (shown !== null) reloadShownPage(shown);
      },
    },
    route,
    gate,
  ));
  const signInDevice = { openTab: openCustomTab, ask: () => ask(SIGN_IN_QUESTION), confirm: () => ask(SIGN_IN_CONFIRMATION), onForeground, onLink };
  // Built once per platform, so a later controller's policy works with the same trips.
  // `pageScripts` takes its form script from this same `payment` object.
  const trips = [lazily(() => signInTrip(signIn, signInDevice, route, gate)), payment];
  const prompts = lazily(() => systemPermissionPrompts(sitePermissions, systemPermissions, { ask, onForeground }));
  // A function, so the start address is looked up when the origins are asked for, not while the
  // platform is being built.
  const origins = () => {
    const startAddress = configValue('APP_URL', FALLBACK_START_ADDRESS);
    return siteOrigins({ siteHosts: siteHosts(startAddress), startAddress });
  };
  // The returned `permissions` are made by this same object from the same `prompts`, so keep one
  // instance for both.
  const permissionQuery = lazily(() => new PermissionQuery(origins, { prompts, notifications: queriedNotificationState, onForeground }));
  return {
    // The hand-over and the other-sites handling are made anew for each controller because their
    // `loadInPage` must load into that controller's page. The trips, gate and touch record stay
    // shared.
    makeController() {
      const handOver = new HandOver({
        launch: launchIntent,
        // `controller` is declared further down, which works only because this arrow runs later.
        // Calling it before the constructor below has returned would use the constant too early.
        loadInPage: (address) => loadWebPage(controller, address),
        ask: (target) => ask(handOverQuestion(target)),
        touch,
      });
      const leaving = new OtherSites(otherSites, {
        touch,
        openTab: openCustomTab,
        launch: launchIntent,
        // FLAG_ACTIVITY_REQUIRE_NON_BROWSER came with Android 11.
        nonBrowserApps: androidApiLevel >= 30,
        loadInPage: (address) => loadWebPage(controller, address),
      });
      // Comes last because its policy needs both objects above, while they reach back to it only
      // through their callbacks.
      const controller = new NativeWebViewController({
        policy: navigationPolicy(trips, handOver, leaving),
        // The one place here where touches enter the shared record; without it the route would get
        // no new chain from a touch on the page.
        onTouch: () => touch.touched(),
        location: sitePermissions.has('location'),
        downloadNotices: { started: DOWNLOAD_STARTED, needsStorage: DOWNLOAD_NEEDS_STORAGE },
        userAgentToken: userAgentTokenFrom(packedSetting(USER_AGENT_KEY)),
      });
      // Replaces any earlier controller as the target of the payment trip's reload.
      shown = controller;
      return controller;
    },
    connectivity: netInfoMonitor(netInfo),
    incomingLinks: appIncomingLinks,
    touch,
    // Made when a page first needs them (the permissions at its start), not before the first frame.
    downloads: lazily(() => ({ store: saveDialogStore(fileSystem, startActivityAsync), notify: showNotice, ask: (name: string) => ask(downloadQuestion(name)), touch })),
    permissions: lazily(() => permissionQuery.noting(prompts)),
    permissionQuery,
    pageScripts: [lazily(() => payment.formWatch)],
    notifications: pageNotificationsFor(touch),
    sharing: lazily(() => ({ openShareSheet, copyText, touch, onForeground })),
    orientation: lazily(() => screenOrientation),
    keyboard: systemKeyboard,
    lastPage: new LastPageKeeper(lastPageFile, () => Date.now()),
    onBackground,
  };
}
