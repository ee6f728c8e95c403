import type { ConnectivityMonitor, ConnectivitySubscription } from '../connectivity/connectivityReport';
import { checkConnectivity, initConnectivityWatch } from '../connectivity/connectivityWatch';
import { tellPageOnLine } from '../connectivity/pageOnLine';
import { DownloadReceiver } from '../downloads/downloadReceiver';
import { watchDownloads } from '../downloads/downloadWatch';
import { followKeyboard } from '../keyboard/keyboardLift';
import type { LastPageKeeper } from '../lastPage/lastPage';
import { ignoreFailure } from '../lib/ignoreFailure';
import { NamedError } from '../lib/namedError';
import type { OneShotSignal } from '../lib/oneShotSignal';
import { parsedAddress } from '../lib/parsedAddress';
import { ViewState } from '../lib/viewState';
import { FullscreenOrientation } from '../orientation/fullscreenOrientation';
import { PermissionAsker } from '../permissions/permissionAsker';
import type { IncomingLinks } from '../platform/incomingLinks';
import type { TouchPoint, WebViewController } from '../platform/webViewController';
import { PageGestureReports } from '../refresh/pageGestures';
import { PageSharing } from '../sharing/pageSharing';
import { followAppLinks } from './appLinkWatch';
import { onWillPop } from './backNavigation';
import { showFullscreen, watchFullscreen } from './fullscreenWatch';
import { LoadProgress } from './loadProgress';
import { injectViewportAndCSS, pageEventHandlers } from './pageEvents';
import type { PageHost, WebViewPageProps } from './pageHost';
import type { PagePlatform } from './pagePlatform';
import { isAtTop, refreshTop } from './pageRefresh';
import { runPageScripts } from './pageScripts';
import { restartRenderer, retryUnavailablePage } from './rendererRestart';
import { retry } from './retry';
import { limitSplash, stopSplashLimit } from './splashTimeLimit';
import type { Rgb } from './systemBarLook';
import { readThemeColor, showThemeColor } from './themeColorReading';

export class ControllerNotSet extends NamedError {
  constructor(message: string) {
    super('ControllerNotSet', message);
  }
}

/**
 * The live page host: it owns the web view controller and all state that the screen is
 * composed from. The view calls attach() once it is mounted and detach() when it goes.
 */
export class _WebViewPageState extends ViewState implements PageHost {
  private controllerSlot: WebViewController | undefined;
  _isLoading = true;
  _isConnected = true;
  _connectivitySubscription: ConnectivitySubscription | null = null;
  readonly _urlHistory: URL[] = [];
  _isRefreshing = false;
  _pendingRefresh: OneShotSignal | null = null;
  _failedAddress: URL | null = null;
  _themeColor: Rgb | null = null;
  _pageLoads = 0;
  _isFullscreen = false;
  _fullscreenBackTouches: number | null = null;
  readonly _pageGestures = new PageGestureReports();
  _keyboardLift = 0;
  _pageUnavailable = false;
  readonly _loadProgress = new LoadProgress();

  private appLinkSubscription: { cancel(): void } | null = null;
  private keyboardSubscription: { cancel(): void } | null = null;
  private backgroundSubscription: { cancel(): void } | null = null;
  private attached = false;
  private created = false;
  // One receiver for the host's life, so that the page's reports reach the same one.
  private readonly downloads: DownloadReceiver | undefined;
  private readonly permissions: PermissionAsker | undefined;
  private readonly sharing: PageSharing | undefined;
  private readonly orientation: FullscreenOrientation | undefined;

  constructor(
    readonly page: WebViewPageProps,
    private readonly platform: PagePlatform,
  ) {
    super();
    this.downloads = platform.downloads && new DownloadReceiver(platform.downloads);
    this.permissions = platform.permissions && new PermissionAsker(() => this._controller, platform.permissions, { pageLoad: () => this._pageLoads, touches: () => this._touches() });
    this.sharing = platform.sharing && new PageSharing(() => this._controller, platform.sharing);
    this.orientation = platform.orientation && new FullscreenOrientation(() => this._controller, platform.orientation, () => this._isFullscreen, () => platform.touch?.isRecent() ?? false);
  }

  get _controller(): WebViewController {
    if (this.controllerSlot === undefined) throw new ControllerNotSet('the web view controller is not made yet');
    return this.controllerSlot;
  }

  set _controller(controller: WebViewController) {
    if (this.controllerSlot !== undefined) throw new ControllerNotSet('the web view controller is made only once');
    this.controllerSlot = controller;
  }

  get connectivity(): ConnectivityMonitor {
    return this.platform.connectivity;
  }

  get incomingLinks(): IncomingLinks {
    return this.platform.incomingLinks;
  }

  _touches(): number {
    return this.platform.touch?.touches() ?? 0;
  }

  get _lastPage(): LastPageKeeper | undefined {
    return this.platform.lastPage;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /**
   * The creation step, once. The view runs it when it makes the host, so that the web view
   * is in the first composition with its start address; nothing in it reaches beyond the
   * controller, which keeps what it is told until its view exists.
   */
  create(): void {
    if (this.created) return;
    this.created = true;
    const controller = this.platform.makeController();
    ignoreFailure(controller.setScriptsEnabled(true), 'Enabling scripts');
    ignoreFailure(controller.setBackground('#FFFFFF'), 'Setting the background');
    // Registered before the start address is requested, so that the first page's events reach them.
    ignoreFailure(controller.setPageEventHandlers(pageEventHandlers(this)), 'Registering the page event handlers');
    const start = parsedAddress(this.page.url);
    if (start === null) this.rejectStartAddress();
    else ignoreFailure(controller.load(start), 'Loading the start address');
    this._controller = controller;
  }

  /**
   * Runs the creation step if the view has not, and follows the network from then on; a
   * view that is mounted again (as a development reload does) follows it again.
   */
  attach(): void {
    this.attached = true;
    this.create();
    if (this._isLoading) limitSplash(this);
    if (this._connectivitySubscription === null) ignoreFailure(this._initConnectivityWatch(), 'Following the network');
    this.appLinkSubscription ??= followAppLinks(this);
    if (this.platform.keyboard) {
      this.keyboardSubscription ??= followKeyboard(this.platform.keyboard, () => this._controller.runScriptForResult('navigator.userAgent'), this.lift);
    }
    this.backgroundSubscription ??= this.platform.onBackground?.(this.leaving) ?? null;
  }

  detach(): void {
    this.attached = false;
    stopSplashLimit(this);
    this._loadProgress.ended();
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
    this.appLinkSubscription?.cancel();
    this.appLinkSubscription = null;
    this.keyboardSubscription?.cancel();
    this.keyboardSubscription = null;
    this.backgroundSubscription?.cancel();
    this.backgroundSubscription = null;
    this.orientation?.release();
  }

  private readonly lift = (lift: number): void => {
    if (!this.attached || lift === this._keyboardLift) return;
    this.setState(() => {
      this._keyboardLift = lift;
    });
  };

  // Android may end the app from here on: the page the user is on, as it is now.
  private readonly leaving = (): void => {
    const keeper = this.platform.lastPage;
    if (keeper === undefined) return;
    this._controller.currentAddress().then(
      (address) => keeper.shown(address),
      () => keeper.left(),
    );
  };

  // Nothing can be loaded, so the splash would never end: the screen shows the empty
  // web view instead, and a developer is told which setting to mend.
  private rejectStartAddress(): void {
    this._isLoading = false;
    if (__DEV__) {
      console.error(
        `APP_URL in assets/.env is ${JSON.stringify(this.page.url)}, which is not an absolute web address ` +
          '(such as https://example.com/): the app has nothing to load.',
      );
    }
  }

  readonly _injectViewportAndCSS = (): Promise<void> => injectViewportAndCSS(this);
  // One function for the host's life: the page reports each change of its colour through it.
  private readonly onThemeColorReport = (text: string): void => showThemeColor(this, text);
  readonly _readThemeColor = (): Promise<void> => readThemeColor(this, this.onThemeColorReport);
  readonly _watchDownloads = async (): Promise<void> => {
    if (this.downloads !== undefined) await watchDownloads(this._controller, this.downloads.receive);
  };
  readonly _watchSitePermissions = async (): Promise<void> => {
    await this.permissions?.watch();
  };
  readonly _tellPageOnLine = (): Promise<void> => tellPageOnLine(this._controller, this._isConnected);
  readonly _watchPermissionQuery = async (): Promise<void> => {
    await this.platform.permissionQuery?.watch(this._controller);
  };
  readonly _runPageScripts = (): Promise<void> => runPageScripts(this._controller, this.platform.pageScripts ?? []);
  private readonly onFullscreenReport = (text: string): void => {
    showFullscreen(this, text);
    this.orientation?.fullscreenChanged();
  };
  readonly _watchFullscreen = (): Promise<void> => watchFullscreen(this, this.onFullscreenReport);
  readonly _watchOrientationLock = async (): Promise<void> => {
    await this.orientation?.watch();
  };
  readonly _watchSharing = async (): Promise<void> => {
    await this.sharing?.watch();
  };
  readonly _watchNotifications = async (pageFinished: boolean): Promise<void> => {
    await this.platform.notifications?.watch(this._controller, pageFinished);
  };
  readonly _onWillPop = async (): Promise<boolean> => {
    const mayLeave = await onWillPop(this);
    // Leaving by Back at the start of the history closes the app on purpose.
    if (mayLeave) this.platform.lastPage?.closed();
    return mayLeave;
  };
  readonly _restartRenderer = (): Promise<void> => restartRenderer(this, Date.now());
  readonly _retryUnavailablePage = (): Promise<void> => retryUnavailablePage(this);
  readonly _isAtTop = (point: TouchPoint | null = null): Promise<boolean> => isAtTop(this, point);
  readonly _refreshTop = (): Promise<void> => refreshTop(this);
  readonly _checkConnectivity = (): Promise<void> => checkConnectivity(this);
  readonly _initConnectivityWatch = (): Promise<void> => initConnectivityWatch(this);
  readonly _retry = (): Promise<void> => retry(this);
}
