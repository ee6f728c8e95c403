import type { WebViewController } from '../platform/webViewController';
import { gestureWatchScript } from './pageGestureWatch';

/** The page's reports that it has taken the current touch gesture, for the pull tracker. */
export class PageGestureReports {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page's report; whatever text it carries, it says the same. */
  readonly report = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

/**
 * Has the displayed page watch its touch gestures and report, through the script bridge,
 * each one that it takes itself; never fails. A page that cannot be reached reports
 * nothing, and its pulls are judged by the probe alone.
 */
export async function watchPageGestures(controller: WebViewController, gestures: Pick<PageGestureReports, 'report'>): Promise<void> {
  try {
    await controller.runReportingScript(gestureWatchScript, gestures.report);
  } catch {
    // As above: the probe alone decides.
  }
}
