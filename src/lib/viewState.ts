/**
 * State that a view is composed from: setState changes it at once and then has every
 * subscribed view compose again (the view reads compositionCount, or the value it shows,
 * through useSyncExternalStore).
 */
export class ViewState {
  private composition = 0;
  private readonly listeners = new Set<() => void>();

  /** Runs `action` on the state at once, then has the view composed again. */
  setState(action: () => void): void {
    action();
    this.composition += 1;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every setState. */
  readonly compositionCount = (): number => this.composition;
}
