// The hand-over's rule for trips to the browser: the web view tells nothing of user
// gestures, so a page's timer could send the user to a sign-in or a gateway again each
// time the tab is closed, or bring back a question the user has just refused.
import type { RecentTouch } from '../lib/recentTouch';

/** How a trip that the page asks for may go: open at once, ask first, or not at all. */
export type TripWay = 'open' | 'ask' | 'none';

/**
 * One for every trip: a tab opens at once only right after a touch on the page, which it
 * takes; else the user is asked. After a refusal, and once a tab has opened, no trip goes
 * until the next touch.
 */
export class TripGate {
  private held = false;

  constructor(private readonly touch: RecentTouch) {
    touch.onTouch(() => {
      this.held = false;
    });
  }

  /** How the trip that the page asks for now may go; 'open' takes the touch. */
  way(): TripWay {
    if (this.held) return 'none';
    return this.touch.take() ? 'open' : 'ask';
  }

  /** The user said no, or a tab opened: nothing more until the next touch. */
  hold(): void {
    this.held = true;
  }
}
