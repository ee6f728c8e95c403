// A page's timer could click download links one after another: as a browser asks about
// automatic downloads, a page gets one file without a question per touch on it.
import type { RecentTouch } from '../lib/recentTouch';

/** How a file that the page hands over may go: saved, asked about first, or dropped. */
export type DownloadWay = 'save' | 'ask' | 'none';

/**
 * One file goes without a question after each touch on the page (and one before the first
 * touch, for a page that makes its file as it loads); any further one is asked about. After
 * the user refused one, the rest are dropped until the next touch.
 */
export class DownloadGate {
  private free = true;
  private refused = false;

  constructor(touch: RecentTouch) {
    touch.onTouch(() => {
      this.free = true;
      this.refused = false;
    });
  }

  /** How the file that the page hands over now may go; 'save' uses up the touch's file. */
  way(): DownloadWay {
    if (this.free) {
      this.free = false;
      return 'save';
    }
    return this.refused ? 'none' : 'ask';
  }

  /** The user refused a file: the others go nowhere until the next touch. */
  refuse(): void {
    this.refused = true;
  }
}
