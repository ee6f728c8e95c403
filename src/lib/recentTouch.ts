// The web view tells nothing of user gestures, so what a page may do only just after the
// user acted on it (open another app, the share sheet, the clipboard) is decided by the
// latest touch on the page, as a browser decides it by the user's latest activation.

/** Chrome's transient user activation lasts as long. */
export const TOUCH_WINDOW_MS = 5000;

/** The clock of the user's latest touch on the page. */
export class RecentTouch {
  private last = -Infinity;
  private taken = true;
  private count = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number) {}

  /** The user has just touched the page. */
  touched(): void {
    this.last = this.now();
    this.taken = false;
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether the latest touch came within TOUCH_WINDOW_MS. */
  isRecent(): boolean {
    return this.now() - this.last <= TOUCH_WINDOW_MS;
  }

  /** Takes the latest touch for one action: true when it is recent and no action has taken it yet. */
  take(): boolean {
    if (this.taken || !this.isRecent()) return false;
    this.taken = true;
    return true;
  }

  /** How many touches there have been so far: a higher count later means the user touched the page since. */
  touches(): number {
    return this.count;
  }

  /** Calls `listener` at each touch. */
  onTouch(listener: () => void): { cancel(): void } {
    const own = () => listener();
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }
}
