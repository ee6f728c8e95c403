import { attempt } from '../lib/attempt';

/** The notice before a trip to the browser, one at a time: while it shows, a second ask is dropped. */
export class OneQuestion {
  private asking = false;

  constructor(private readonly ask: () => Promise<boolean>) {}

  /** Asks, unless the question already shows, and runs `onYes` on yes; a failed question says no. */
  thenOnYes(onYes: () => void): void {
    if (this.asking) return;
    this.asking = true;
    attempt(this.ask)
      .catch(() => false)
      .then((yes) => {
        this.asking = false;
        if (yes) onYes();
      });
  }
}
