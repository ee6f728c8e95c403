import { useSyncExternalStore, type Ref } from 'react';

import { failedResources } from './failedResources';
import { isFragmentJump, reloadAtScript } from './fragmentJump';
import type { NavigationPolicy } from './navigationPolicy';
import { answerText, scriptAnswer } from './scriptAnswer';
import type { ViewHandle } from './viewHandle';
import type { ScriptAnswer, WebViewController } from './webViewController';
import { WebViewControllerBase } from './webViewControllerBase';

// The browser preview's web view: an iframe. The page events, scripts and history reach
// into the frame's document, which a browser allows only for a page from the preview's
// own origin; for any other site every script call fails and the app's fallbacks apply.
// Its navigations are put to the navigation policy only where the browser lets the app see
// them (the Navigation API of such a page), and new windows open as the browser opens them.

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

// A frame tells no load progress, only its stages: a document left or asked for, a new
// one in the frame, its content parsed; its load event ends the load.
const LEAVING = 0.1;
const NEW_DOCUMENT = 0.3;
const PARSED = 0.7;

interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
}

type FrameWindow = Window & { eval(script: string): unknown; navigation?: NavigationLike };

export class FrameWebViewController extends WebViewControllerBase<HTMLIFrameElement> implements WebViewController {
  private requested: string | null = null;
  /** The frame document whose start has been looked for, and whether it was reported. */
  private document: Document | null = null;
  private started = false;
  private stopListening: (() => void) | null = null;
  private watching = 0;
  private errorPageReported = false;
  /** The app has navigated by itself (a load, Back) since the user last touched the page. */
  private ownNavigation = false;

  constructor(
    private readonly policy: NavigationPolicy,
    /** The end of each touch on the page. */
    private readonly onTouch: () => void,
  ) {
    super();
  }

  readonly View = () => <FrameSurface handle={this.handle} attach={this.attachFrame} />;

  async load(address: URL): Promise<void> {
    this.ownNavigation = true;
    this.requested = address.href;
    this.handle.load(address.href, (frame, uri) => {
      // Setting src navigates even when it holds the same address already, but only moves
      // within the page for an address that differs from the shown one only by its fragment.
      const shown = this.frameWindow();
      if (shown !== null && isFragmentJump(shown.location.href, uri)) shown.eval(reloadAtScript(uri));
      else {
        this.handlers?.loadProgress(LEAVING);
        frame.src = uri;
      }
      this.watchForNextDocument();
    });
  }

  async currentAddress(): Promise<string | null> {
    return this.frameWindow()?.location.href ?? this.requested;
  }

  async runScript(script: string): Promise<void> {
    this.evaluate(script);
  }

  async runScriptForResult(script: string): Promise<ScriptAnswer> {
    return scriptAnswer(answerText(this.evaluate(script)));
  }

  async runReportingScript(script: string, onReport: (text: string) => void): Promise<ScriptAnswer> {
    const run = this.evaluate(script);
    if (typeof run !== 'function') throw new Error('the reporting script is no function');
    // The frame is of the preview's own origin, so it may call back into the app directly.
    return scriptAnswer(answerText(run((text: unknown) => onReport(String(text)))));
  }

  async canGoBack(): Promise<boolean> {
    return this.frameWindow()?.navigation?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    this.ownNavigation = true;
    this.handle.command((frame) => frame.contentWindow?.history.back());
  }

  readonly attachFrame = (frame: HTMLIFrameElement | null): void => {
    this.handle.attached?.removeEventListener('load', this.onFrameLoad);
    frame?.addEventListener('load', this.onFrameLoad);
    this.handle.attach(frame);
    if (frame !== null) this.watchForNextDocument();
  };

  /** The frame's window when its document may be reached (same origin), else null. */
  private frameWindow(): FrameWindow | null {
    const frame = this.handle.attached;
    try {
      return frame?.contentDocument ? (frame.contentWindow as FrameWindow) : null;
    } catch {
      return null;
    }
  }

  private evaluate(script: string): unknown {
    const frameWindow = this.frameWindow();
    if (frameWindow === null) throw new Error('the page in the frame cannot be reached from the preview');
    return frameWindow.eval(script);
  }

  private href(): string {
    return this.frameWindow()?.location.href ?? this.requested ?? '';
  }

  private readonly onFrameLoad = (): void => {
    this.watching += 1;
    if (this.showsErrorPage()) {
      this.reportErrorPage();
      return;
    }
    const document = this.frameWindow()?.document ?? null;
    // A page from another origin cannot be looked into: every load of it is a new one.
    if (document === null || document !== this.document) this.beginDocument(document);
    this.reportStart(document);
    void this.handlers?.pageFinished(this.href());
  };

  // A page of the preview's own origin that cannot be looked into is the browser's error page for it.
  private showsErrorPage(): boolean {
    if (this.handle.attached === null || this.frameWindow() !== null || this.requested === null) return false;
    return new URL(this.requested).origin === window.location.origin;
  }

  // Reported as the web view reports a page that failed: its finish, then its error, once.
  // Its touches would stay inside it, out of the pull tracker's reach: the frame lets them
  // through until another page comes.
  private reportErrorPage(): void {
    if (this.errorPageReported) return;
    this.beginDocument(null);
    this.errorPageReported = true;
    this.handle.attached?.style.setProperty('pointer-events', 'none');
    this.reportStart(null);
    const address = this.href();
    void this.handlers?.pageFinished(address);
    this.handlers?.resourceError({ description: 'the page could not be loaded', address, mainFrame: true });
  }

  // A navigation shows up as a new document in the frame: until the frame's load event
  // comes, each animation frame looks for it, so the page is adapted as soon as it has a head.
  private watchForNextDocument(): void {
    const round = ++this.watching;
    const look = () => {
      if (round !== this.watching) return;
      // A page that fails inside the frame brings no load event of the frame.
      if (this.showsErrorPage()) {
        this.reportErrorPage();
        return;
      }
      const document = this.frameWindow()?.document ?? null;
      if (document !== null && document !== this.document && document.URL !== 'about:blank') {
        this.beginDocument(document);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  private beginDocument(document: Document | null): void {
    try {
      this.stopListening?.();
    } catch {
      // The frame's window now shows a page of another origin (an error page): the old
      // page's listeners went with that page.
    }
    this.stopListening = null;
    this.document = document;
    this.started = false;
    this.errorPageReported = false;
    this.handle.attached?.style.removeProperty('pointer-events');
    if (document === null) return;
    this.handlers?.loadProgress(NEW_DOCUMENT);
    this.stopListening = this.listenTo(document);
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => this.reportStart(document), { once: true });
    } else {
      this.reportStart(document);
    }
  }

  private reportStart(document: Document | null): void {
    if (document !== this.document || this.started) return;
    this.started = true;
    this.handlers?.loadProgress(PARSED);
    const address = this.href();
    this.policy.committed(address);
    void this.handlers?.pageStarted(address);
    this.handlers?.addressChanged({ address });
  }

  private listenTo(document: Document): () => void {
    const frameWindow = document.defaultView as FrameWindow | null;
    if (frameWindow === null) return () => undefined;
    const addressChanged = () => this.handlers?.addressChanged({ address: frameWindow.location.href });
    const report = (element: EventTarget) =>
      this.handlers?.resourceError({ description: `${(element as Element).tagName ?? 'resource'} failed to load` });
    // Found failed when the listeners came: an error event of theirs still on its way is that same failure.
    const foundFailed = new WeakSet<EventTarget>();
    // Resources that fail (an image, a script) send error events that do not bubble.
    const resourceFailed = (event: Event) => {
      if (event.target === null || event.target === frameWindow) return;
      if (!foundFailed.delete(event.target)) report(event.target);
    };
    const left = () => {
      this.handlers?.loadProgress(LEAVING);
      this.watchForNextDocument();
    };
    // Where a link or a script of the page leads: if that page fails, its address is this.
    const leaving = (event: Event) => {
      const { destination, navigationType } = event as Event & { destination?: { url: string }; navigationType?: string };
      if (!destination) return;
      const ownNavigation = this.ownNavigation || navigationType === 'reload' || navigationType === 'traverse';
      if (event.cancelable && this.policy.decide({ address: destination.url, newWindow: false, ownNavigation }) === 'refuse') {
        event.preventDefault();
        return;
      }
      this.requested = destination.url;
    };
    const touched = (event: Event) => this.forwardTouch(event as TouchEvent);

    frameWindow.addEventListener('error', resourceFailed, true);
    frameWindow.addEventListener('hashchange', addressChanged);
    frameWindow.addEventListener('popstate', addressChanged);
    frameWindow.navigation?.addEventListener('currententrychange', addressChanged);
    frameWindow.navigation?.addEventListener('navigate', leaving);
    frameWindow.addEventListener('pagehide', left);
    for (const type of TOUCH_EVENTS) document.addEventListener(type, touched, { capture: true, passive: true });
    for (const element of failedResources(document)) {
      foundFailed.add(element);
      report(element);
    }
    return () => {
      frameWindow.removeEventListener('error', resourceFailed, true);
      frameWindow.removeEventListener('hashchange', addressChanged);
      frameWindow.removeEventListener('popstate', addressChanged);
      frameWindow.navigation?.removeEventListener('currententrychange', addressChanged);
      frameWindow.navigation?.removeEventListener('navigate', leaving);
      frameWindow.removeEventListener('pagehide', left);
      for (const type of TOUCH_EVENTS) document.removeEventListener(type, touched, { capture: true });
    };
  }

  // Touches inside the frame never reach the app's own document: each is sent again from
  // the frame element, in the app's coordinates, so the pull tracker around it sees it as
  // it sees touches on a device.
  private forwardTouch(event: TouchEvent): void {
    if (event.type === 'touchend') {
      this.ownNavigation = false;
      this.onTouch();
    }
    const frame = this.handle.attached;
    if (frame === null || typeof Touch === 'undefined') return;
    const box = frame.getBoundingClientRect();
    const moved = (touch: Touch) =>
      new Touch({
        identifier: touch.identifier,
        target: frame,
        clientX: touch.clientX + box.left,
        clientY: touch.clientY + box.top,
        pageX: touch.clientX + box.left + window.scrollX,
        pageY: touch.clientY + box.top + window.scrollY,
        screenX: touch.screenX,
        screenY: touch.screenY,
      });
    frame.dispatchEvent(
      new TouchEvent(event.type, {
        bubbles: true,
        touches: Array.from(event.touches, moved),
        targetTouches: Array.from(event.targetTouches, moved),
        changedTouches: Array.from(event.changedTouches, moved),
      }),
    );
  }
}

function FrameSurface({ handle, attach }: { handle: ViewHandle<HTMLIFrameElement>; attach: Ref<HTMLIFrameElement> }) {
  const settings = useSyncExternalStore(handle.subscribe, handle.current);
  return (
    <iframe
      ref={attach}
      src={settings.source?.uri}
      title="page"
      // Whichever origin the frame has come to may fill the screen, as a tab's page may: a
      // plain "fullscreen" would allow it only for the origin of the frame's first address.
      allow="fullscreen *"
      // Without scripts the frame is sandboxed; it stays same-origin so that it can still be adapted.
      sandbox={settings.javaScriptEnabled ? undefined : 'allow-same-origin allow-forms allow-popups'}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block', backgroundColor: settings.backgroundColor }}
    />
  );
}
