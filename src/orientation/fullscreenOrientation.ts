import { ignoreFailure } from '../lib/ignoreFailure';
import type { LockedOrientation, OrientationDevice } from '../platform/screenOrientation';
import type { WebViewController } from '../platform/webViewController';
import { orientationAnswerScript, orientationLockScript, type OrientationOutcome, type OrientationRequest } from './orientationLockScript';

/**
 * How long a lock waits for the page's fullscreen report: a player locks as soon as its
 * requestFullscreen() resolves, which may come before the page reports the change.
 */
export const FULLSCREEN_WAIT_MS = 1000;

// A record, so that the type names every one; the binding is not loaded where the platform has none.
const LOCKABLE: Readonly<Record<LockedOrientation, true>> = {
  any: true,
  portrait: true,
  landscape: true,
  'portrait-primary': true,
  'portrait-secondary': true,
  'landscape-primary': true,
  'landscape-secondary': true,
};

function orientationRequest(text: string): OrientationRequest | null {
  try {
    const { id, lock, unlock } = JSON.parse(text) as Record<string, unknown>;
    if (unlock === true) return { unlock: true };
    if (typeof id !== 'string' || typeof lock !== 'string' || !Object.prototype.hasOwnProperty.call(LOCKABLE, lock)) return null;
    return { id, lock: lock as LockedOrientation };
  } catch {
    return null;
  }
}

interface Waiting {
  readonly id: string;
  readonly orientation: LockedOrientation;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Carries out the page's `screen.orientation.lock()` (see orientationLockScript) while the
 * page is fullscreen, as the page host records it; outside fullscreen the lock is refused
 * with NotSupportedError, as in Chrome. `unlock()`, and the end of fullscreen, give the
 * orientation back to the phone. One per page host.
 *
 * The record comes from the page's own reports, which a page can write without being
 * fullscreen; a page enters fullscreen only on a touch, so a fullscreen reported without a
 * recent touch turns nothing.
 */
export class FullscreenOrientation {
  private locked = false;
  private waiting: Waiting | null = null;
  /** Whether the page's latest fullscreen began within the touch window. */
  private enteredOnTouch = false;
  private wasFullscreen = false;

  constructor(
    /** The displayed page's controller; throws before it is made. */
    private readonly controller: () => Pick<WebViewController, 'runReportingScript' | 'runScript'>,
    private readonly device: OrientationDevice,
    /** The page host's own record of whether the page is fullscreen. */
    private readonly isFullscreen: () => boolean,
    /** Whether the user touched the page within the touch window. */
    private readonly recentTouch: () => boolean,
  ) {}

  private fullscreenToLock(): boolean {
    const fullscreen = this.isFullscreen();
    if (fullscreen && !this.wasFullscreen) this.enteredOnTouch = this.recentTouch();
    this.wasFullscreen = fullscreen;
    return fullscreen && this.enteredOnTouch;
  }

  /** Has the displayed page's locks reach the app; never fails. */
  async watch(): Promise<void> {
    try {
      await this.controller().runReportingScript(orientationLockScript, this.onRequest);
    } catch {
      // The page's locks stay refused, as the web view has them.
    }
  }

  /** The page host's record of fullscreen has changed: a waiting lock goes on, the end of fullscreen unlocks. */
  fullscreenChanged(): void {
    if (this.fullscreenToLock()) {
      const waiting = this.waiting;
      if (waiting === null) return;
      this.stopWaiting();
      this.lock(waiting.id, waiting.orientation);
      return;
    }
    this.unlock();
  }

  /** The page host leaves the screen: the orientation goes back to the phone. */
  release(): void {
    const waiting = this.waiting;
    this.stopWaiting();
    if (waiting !== null) this.answer(waiting.id, 'AbortError');
    this.unlock();
  }

  private readonly onRequest = (text: string): void => {
    const request = orientationRequest(text);
    if (request === null) return;
    // Any later call ends a lock that waits for fullscreen, as the page side aborts it.
    const waiting = this.waiting;
    this.stopWaiting();
    if (waiting !== null) this.answer(waiting.id, 'AbortError');
    if ('unlock' in request) {
      this.unlock();
      return;
    }
    if (this.fullscreenToLock()) {
      this.lock(request.id, request.lock);
      return;
    }
    const timer = setTimeout(() => {
      this.waiting = null;
      this.answer(request.id, 'NotSupportedError');
    }, FULLSCREEN_WAIT_MS);
    this.waiting = { id: request.id, orientation: request.lock, timer };
  };

  private lock(id: string, orientation: LockedOrientation): void {
    this.locked = true;
    const done = this.device.lock(orientation).then(
      () => 'done' as const,
      () => 'AbortError' as const,
    );
    ignoreFailure(
      done.then((outcome) => this.answerNow(id, outcome)),
      "Answering the page's orientation lock",
    );
  }

  private unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    ignoreFailure(this.device.unlock(), 'Giving the orientation back to the phone');
  }

  private stopWaiting(): void {
    if (this.waiting !== null) clearTimeout(this.waiting.timer);
    this.waiting = null;
  }

  private answer(id: string, outcome: OrientationOutcome): void {
    ignoreFailure(this.answerNow(id, outcome), "Answering the page's orientation lock");
  }

  private answerNow(id: string, outcome: OrientationOutcome): Promise<void> {
    return this.controller().runScript(orientationAnswerScript(id, outcome));
  }
}
