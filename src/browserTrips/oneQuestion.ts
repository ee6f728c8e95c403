import { attempt } from '../lib/attempt';

/** The notices before a trip to the browser, one at a time: while one shows, a second ask is dropped. */
export class OneQuestion {
  private asking = false;

  /** Asks `question`, unless one already shows, and runs `onYes` or `onNo` on the answer; a failed question says no. */
  ask(question: () => Promise<boolean>, onYes: () => void, onNo: () => void): void {
    if (this.asking) return;
    this.asking = true;
    attempt(question)
      .catch(() => false)
      .then((yes) => {
        this.asking = false;
        if (yes) onYes();
        else onNo();
      });
  }
}
