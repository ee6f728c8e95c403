import type { ConnectivityMonitor, ConnectivitySubscription } from '../connectivity/connectivityReport';
import type { OneShotSignal } from '../lib/oneShotSignal';
import type { IncomingLinks } from '../platform/incomingLinks';
import type { WebViewController } from '../platform/webViewController';
import type { LoadProgress } from './loadProgress';
import type { Rgb } from './systemBarLook';

/** What the app root hands the page host: the start address and what the splash shows. */
export interface WebViewPageProps {
  readonly url: string;
  readonly appName: string;
  readonly appIcon: string;
}

/**
 * What the page's behaviours (page events, back, connectivity watch, retry, refresh) may
 * read and change of the page host, so that each can be read without the host itself.
 */
export interface PageHost {
  /** Reading it before the creation step has made it throws. */
  readonly _controller: WebViewController;
  _isLoading: boolean;
  _isConnected: boolean;
  _connectivitySubscription: ConnectivitySubscription | null;
  readonly _urlHistory: URL[];
  _isRefreshing: boolean;
  _pendingRefresh: OneShotSignal | null;
  /**
   * The address whose page failed to load, while the web view shows its own error page
   * for it: no probe can run there, so a pull needs none, and its refresh loads this.
   */
  _failedAddress: URL | null;
  /** The displayed page's theme colour; null for none (white bars). */
  _themeColor: Rgb | null;
  /** The app's own count of page loads: each navigation the web view commits adds one. */
  _pageLoads: number;
  /** The page has reported that an element of it fills the screen (a video, a player). */
  _isFullscreen: boolean;
  /** The count of the user's touches when Back last went to leaving fullscreen; null before it ever did. */
  _fullscreenBackTouches: number | null;
  /** How far the page's bottom rises above the keyboard, in logical pixels; 0 while none shows or the web view fits itself. */
  _keyboardLift: number;
  /** The progress bar of a page that loads after the first. */
  readonly _loadProgress: LoadProgress;
  /** The page killed the web view's renderer again and again: it is not shown until the user retries. */
  _pageUnavailable: boolean;
  /** Keeps the address of the page on screen for a start after Android ended the app. */
  readonly _lastPage: { shown(address: string | null): void } | undefined;

  readonly page: WebViewPageProps;
  /** False once the screen has gone: continuations that arrive later change nothing. */
  readonly isAttached: boolean;
  /** Changes the state at once, then has the screen composed again. */
  setState(action: () => void): void;
  readonly connectivity: ConnectivityMonitor;
  readonly incomingLinks: IncomingLinks;
  /** How many times the user has touched the page so far. */
  _touches(): number;
  /** Reads the page's theme colour; never fails. */
  _readThemeColor(): Promise<void>;
  /** Has the displayed page hand over the files it makes itself, where the platform takes them; never fails. */
  _watchDownloads(): Promise<void>;
  /** Has the displayed page ask for the build's site permissions before it uses them; never fails. */
  _watchSitePermissions(): Promise<void>;
  /** Tells the displayed page whether the app is online now; never fails. */
  _tellPageOnLine(): Promise<void>;
  /** Gives the displayed page the permission query, where the platform has one; never fails. */
  _watchPermissionQuery(): Promise<void>;
  /** Runs the platform's scripts for every page in the displayed page; never fails. */
  _runPageScripts(): Promise<void>;
  /** Has the displayed page report whether it is fullscreen; never fails. */
  _watchFullscreen(): Promise<void>;
  /** Has the displayed page's orientation locks reach the app, where the platform turns the screen; never fails. */
  _watchOrientationLock(): Promise<void>;
  /** Gives the displayed page share and copy, where the platform has them; never fails. */
  _watchSharing(): Promise<void>;
  /** Gives the displayed page the notifications API, where the build has notifications; never fails. */
  _watchNotifications(pageFinished: boolean): Promise<void>;
  /** Shows the page again in the new web view that replaced one whose renderer was ended. */
  _restartRenderer(): Promise<void>;
  /** Where the page's reports that it took the current touch gesture go. */
  readonly _pageGestures: { readonly report: () => void };
}
