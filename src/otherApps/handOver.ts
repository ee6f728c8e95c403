// The hand-over of a link to another app. The web view tells nothing of user gestures or
// frames, so the rule is built on the touches on the page: a link that comes just after a
// touch (see RecentTouch), and takes that touch, is carried out at once; any other asks
// the user first. So an ad frame or a timer cannot launch apps unasked, nor many with one tap.

import { attempt } from '../lib/attempt';
import type { RecentTouch } from '../lib/recentTouch';
import { LaunchBusy, type LaunchIntent, type LaunchRequest } from '../platform/launchRequest';
import { storeRequest, storeWebPage, type Fallback, type HandOverDecision } from './externalLinks';

/** A target longer than this is cut short in the question. */
export const TARGET_NAME_LENGTH = 60;

export interface HandOverDevice {
  readonly launch: LaunchIntent;
  /** Loads an http or https address in the page. */
  loadInPage(address: string): void;
  /** Asks whether to open `target` elsewhere: true to go ahead. */
  ask(target: string): Promise<boolean>;
  /** The user's latest touch on the page. */
  readonly touch: RecentTouch;
}

/** How the question names what is about to be opened: the address, else the action, as they are launched. */
export function targetName(request: LaunchRequest): string {
  const name = Array.from(request.data ?? request.action);
  return name.length > TARGET_NAME_LENGTH ? `${name.slice(0, TARGET_NAME_LENGTH - 1).join('')}…` : name.join('');
}

export class HandOver {
  private fallbackSinceTouch = false;
  private declinedSinceTouch = false;
  private questions = 0;
  /** The number of the question on screen, 0 for none. */
  private showing = 0;

  constructor(private readonly device: HandOverDevice) {
    device.touch.onTouch(() => this.touched());
  }

  // No question covers the page when the user touches it, whatever became of the question.
  private touched(): void {
    this.fallbackSinceTouch = false;
    this.declinedSinceTouch = false;
    this.showing = 0;
  }

  /**
   * Carries out a hand-over, asking first unless the user has just touched the page.
   * While a question shows, and after the user said no until the next touch, further
   * requests are dropped.
   */
  request(decision: HandOverDecision): void {
    if (this.showing !== 0 || this.declinedSinceTouch) return;
    if (this.device.touch.take()) {
      this.carryOut(decision);
      return;
    }
    const question = ++this.questions;
    this.showing = question;
    const answered = (yes: boolean) => {
      if (this.showing !== question) return;
      this.showing = 0;
      if (yes) this.carryOut(decision);
      else this.declinedSinceTouch = true;
    };
    attempt(() => this.device.ask(targetName(decision.request))).then(answered, () => answered(false));
  }

  // A fallback page that leads to another hand-over is a chain: its fallback is never
  // followed, or a page could find out one by one which apps are installed.
  private carryOut({ request, fallback }: HandOverDecision): void {
    const chained = this.fallbackSinceTouch;
    attempt(() => this.device.launch(request)).catch((error: unknown) => {
      if (!(error instanceof LaunchBusy) && !chained) this.fallBack(fallback);
    });
  }

  private fallBack(fallback: Fallback | null): void {
    if (fallback === null) return;
    if (fallback.kind === 'page') {
      this.loadFallback(fallback.address);
      return;
    }
    attempt(() => this.device.launch(storeRequest(fallback.packageName))).catch((error: unknown) => {
      if (!(error instanceof LaunchBusy)) this.loadFallback(storeWebPage(fallback.packageName));
    });
  }

  private loadFallback(address: string): void {
    this.fallbackSinceTouch = true;
    this.device.loadInPage(address);
  }
}
