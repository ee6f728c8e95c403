import { useSyncExternalStore, type ComponentProps, type ComponentRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
// The same module that react-native-webview renders, so the native view is registered once.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { ignoreFailure } from '../lib/ignoreFailure';
import { parsedAddress } from '../lib/parsedAddress';
import { isFragmentJump, reloadAtScript } from './fragmentJump';
import type { NavigationAnswer, NavigationPolicy, NavigationRequest } from './navigationPolicy';
import { ScriptBridge } from './scriptBridge';
import type { ScriptAnswer, WebViewController } from './webViewController';
import { WebViewControllerBase } from './webViewControllerBase';

type NativeWebView = ComponentRef<typeof RNCWebView>;
type WebViewProps = ComponentProps<typeof WebView>;
type NavigationEvent = Parameters<NonNullable<WebViewProps['onLoadStart']>>[0];
type ErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];
type ProgressEvent = Parameters<NonNullable<WebViewProps['onLoadProgress']>>[0];
type MessageEvent = Parameters<NonNullable<WebViewProps['onMessage']>>[0];
type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type OpenWindowEvent = Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0];
type RenderProcessGoneEvent = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];
// The library types this slot as a native component class; any component taking the same
// props and ref serves.
type NativeComponentSlot = NonNullable<NonNullable<WebViewProps['nativeConfig']>['component']>;

// A page that is busy or navigating away may never run an injected script.
const SCRIPT_TIME_LIMIT_MS = 3000;
// Every navigation is put to onShouldStartLoad, which knows which addresses the page shows.
const EVERY_ADDRESS = ['*'];

/** How the web view is made for this package. */
export interface NativeWebViewSettings {
  /** Decides every navigation and new window. */
  readonly policy: NavigationPolicy;
  /** The end of each touch on the page: what a page may do only just after one goes by it. */
  readonly onTouch: () => void;
  /** The page's location requests reach the system prompt; without it they are refused. */
  readonly location: boolean;
  /** The web view's own notices: a download has started; Android 9 or older refused the storage it needs. */
  readonly downloadNotices: { readonly started: string; readonly needsStorage: string };
  /** Appended to the system's user agent, so that the site can tell the app; without it the user agent is the system's own. */
  readonly userAgentToken?: string;
}

export class NativeWebViewController extends WebViewControllerBase<NativeWebView> implements WebViewController {
  private address: string | null = null;
  private backPossible = false;
  /** The app has navigated by itself (a load, Back) since the user last touched the page. */
  private ownNavigation = false;
  private readonly bridge = new ScriptBridge(SCRIPT_TIME_LIMIT_MS);

  constructor(readonly settings: NativeWebViewSettings) {
    super();
  }

  readonly View = () => <NativeWebViewSurface controller={this} />;

  async load(address: URL): Promise<void> {
    this.ownNavigation = true;
    await this.navigate(address.href);
  }

  private async navigate(address: string): Promise<void> {
    this.handle.load(address, (native, uri) => {
      // Unlike a changed `source` prop, loadUrl also loads the address already shown, but
      // only moves within the page for one that differs from it only by the fragment. The
      // web view's reload also serves its own error page, where no script may run.
      if (!isFragmentJump(this.address, uri)) Commands.loadUrl(native, uri);
      else if (uri === this.address) Commands.reload(native);
      else Commands.injectJavaScript(native, `${reloadAtScript(uri)} true;`);
    });
  }

  async currentAddress(): Promise<string | null> {
    return this.address;
  }

  async runScript(script: string): Promise<void> {
    await this.inject(script, false);
  }

  runScriptForResult(script: string): Promise<ScriptAnswer> {
    return this.inject(script, true);
  }

  runReportingScript(script: string, onReport: (text: string) => void): Promise<ScriptAnswer> {
    return this.inject(`(${script})(${this.bridge.reporter(onReport)})`, true);
  }

  async canGoBack(): Promise<boolean> {
    return this.backPossible;
  }

  async goBack(): Promise<void> {
    this.ownNavigation = true;
    this.handle.command((native) => Commands.goBack(native));
  }

  private inject(script: string, expression: boolean): Promise<ScriptAnswer> {
    const { text, answer } = this.bridge.call(script, expression);
    this.handle.command((native) => Commands.injectJavaScript(native, text));
    return answer;
  }

  private libraryRef: Ref<NativeWebView> | undefined;

  // One callback for the controller's life, so that React attaches the native view once.
  private readonly nativeRef = (native: NativeWebView | null): void => {
    assignRef(this.libraryRef, native);
    this.handle.attach(native);
  };

  /** Stands in for the native component, to get hold of the native view's ref. */
  readonly nativeComponent = ({ ref, ...props }: ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeWebView> }) => {
    this.libraryRef = ref;
    return <RNCWebView {...props} ref={this.nativeRef} />;
  };

  private record(event: NavigationEvent | ErrorEvent): void {
    this.address = event.nativeEvent.url;
    this.backPossible = event.nativeEvent.canGoBack;
  }

  // The history update of a committed navigation (pushState and hash changes included) is
  // the library's load start: it is both the page's start and a change of its address.
  readonly onLoadStart = (event: NavigationEvent): void => {
    this.record(event);
    const { url } = event.nativeEvent;
    this.settings.policy.committed(url);
    void this.handlers?.pageStarted(url);
    this.handlers?.addressChanged({ address: url });
  };

  readonly onLoad = (event: NavigationEvent): void => {
    this.record(event);
    void this.handlers?.pageFinished(event.nativeEvent.url);
  };

  readonly onLoadProgress = ({ nativeEvent }: ProgressEvent): void => {
    this.handlers?.loadProgress(nativeEvent.progress);
  };

  readonly onError = (event: ErrorEvent): void => {
    // Keeps the library's "Error loading page" overlay away: the web view shows its own page.
    event.preventDefault();
    this.record(event);
    this.reportError(event, true);
  };

  readonly onSubResourceError = (event: ErrorEvent): void => {
    this.reportError(event, false);
  };

  // The library keeps the app alive, but that web view can never be used again.
  readonly onRenderProcessGone = (_event: RenderProcessGoneEvent): void => {
    this.backPossible = false;
    this.handle.replaceView();
    this.handlers?.rendererGone();
  };

  /** Every navigation of the page and its frames: true lets the web view load it. Never throws, so the lock is always answered. */
  readonly onShouldStartLoad = ({ url }: LoadRequest): boolean => this.decide({ address: url, newWindow: false, ownNavigation: this.ownNavigation }) === 'load';

  // A new window (target=_blank, window.open) opens in this one view when the policy loads
  // it, as the page's own navigation: its redirects are decided as a link's.
  readonly onOpenWindow = ({ nativeEvent }: OpenWindowEvent): void => {
    if (this.decide({ address: nativeEvent.targetUrl, newWindow: true }) !== 'load') return;
    const address = parsedAddress(nativeEvent.targetUrl);
    if (address !== null) ignoreFailure(this.navigate(address.href), 'loading a new window in the page');
  };

  private decide(request: NavigationRequest): NavigationAnswer {
    try {
      return this.settings.policy.decide(request);
    } catch {
      return 'refuse';
    }
  }

  readonly onTouchEnd = (): void => {
    this.ownNavigation = false;
    this.settings.onTouch();
  };

  readonly onMessage = (event: MessageEvent): void => {
    this.bridge.receive(event.nativeEvent.data);
  };

  private reportError({ nativeEvent }: ErrorEvent, mainFrame: boolean): void {
    this.handlers?.resourceError({
      description: nativeEvent.description,
      code: nativeEvent.code,
      address: nativeEvent.url,
      mainFrame,
    });
  }

}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function NativeWebViewSurface({ controller }: { controller: NativeWebViewController }) {
  return (
    // Only listens: it never takes the touch from the page.
    <View style={styles.fill} onTouchEnd={controller.onTouchEnd}>
      <LibraryWebView controller={controller} />
    </View>
  );
}

function LibraryWebView({ controller }: { controller: NativeWebViewController }) {
  const settings = useSyncExternalStore(controller.handle.subscribe, controller.handle.current);
  return (
    <WebView
      key={settings.generation}
      style={{ flex: 1, backgroundColor: settings.backgroundColor }}
      containerStyle={{ flex: 1 }}
      source={settings.source}
      javaScriptEnabled={settings.javaScriptEnabled}
      nativeConfig={{ component: controller.nativeComponent as unknown as NativeComponentSlot }}
      onLoadStart={controller.onLoadStart}
      onLoad={controller.onLoad}
      onLoadProgress={controller.onLoadProgress}
      onError={controller.onError}
      onLoadSubResourceError={controller.onSubResourceError}
      onRenderProcessGone={controller.onRenderProcessGone}
      onMessage={controller.onMessage}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={controller.onShouldStartLoad}
      // Turning multiple windows off re-opens CVE-2020-6506 on web views older than 83;
      // new windows come to onOpenWindow, which loads them in this view.
      setSupportMultipleWindows
      onOpenWindow={controller.onOpenWindow}
      setBuiltInZoomControls={false}
      // Off, the library gives the web view no fullscreen: a video's button does nothing and
      // requestFullscreen() rejects.
      allowsFullscreenVideo
      geolocationEnabled={controller.settings.location}
      downloadingMessage={controller.settings.downloadNotices.started}
      lackPermissionToDownloadMessage={controller.settings.downloadNotices.needsStorage}
      // Never a userAgent of its own: sites and sign-in providers rely on the system's.
      applicationNameForUserAgent={controller.settings.userAgentToken}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
