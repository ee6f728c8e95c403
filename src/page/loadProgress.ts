import { ViewState } from '../lib/viewState';

/** A load that ends within this shows no bar, so that a fast page does not flicker. */
export const PROGRESS_BAR_DELAY_MS = 300;

/**
 * The progress bar of a page that loads after the first: it follows the web view's load
 * progress, shows once a load has lasted PROGRESS_BAR_DELAY_MS, and goes when the page has
 * loaded or failed. A load that the splash or the pull header shows has no bar.
 */
export class LoadProgress extends ViewState {
  /** How far the shown load has come, from 0 to 1; null while no bar shows. */
  shown: number | null = null;
  private latest: number | null = null;
  private covered = false;
  private delay: ReturnType<typeof setTimeout> | undefined;

  /**
   * The web view's progress of the load under way; `covered` while the splash or the pull
   * header stands for it. A value below the last one is a new load, which starts the bar
   * again; a value of 1 ends it.
   */
  progressed(progress: number, covered: boolean): void {
    if (Number.isNaN(progress)) return;
    if (progress >= 1) {
      this.ended();
      return;
    }
    const value = Math.max(0, progress);
    const newLoad = this.latest === null || value < this.latest;
    this.latest = value;
    // A load stays covered to its end, also should the splash go by its time limit.
    this.covered = (!newLoad && this.covered) || covered;
    if (this.covered) this.hide();
    else if (this.shown !== null) this.show(value);
    else if (newLoad) this.wait();
  }

  /** The page has loaded or failed, or the web view that loaded it is gone. */
  ended(): void {
    clearTimeout(this.delay);
    this.delay = undefined;
    this.latest = null;
    this.covered = false;
    this.hide();
  }

  private wait(): void {
    clearTimeout(this.delay);
    this.delay = setTimeout(() => {
      this.delay = undefined;
      if (this.latest !== null && !this.covered) this.show(this.latest);
    }, PROGRESS_BAR_DELAY_MS);
  }

  private show(value: number): void {
    if (value === this.shown) return;
    this.setState(() => {
      this.shown = value;
    });
  }

  private hide(): void {
    if (this.shown === null) return;
    this.setState(() => {
      this.shown = null;
    });
  }
}
