import { createOneShotSignal } from '../lib/oneShotSignal';
import type { ScriptAnswer, TouchPoint } from '../platform/webViewController';
import { gestureProbeScript } from '../refresh/pageGestureWatch';
import { topOfPageProbeScript } from '../refresh/topOfPageProbeScript';
import type { PageHost } from './pageHost';
import { reloadTarget } from './urlHistory';

// A reload that never reports back must not keep the header spinning for ever.
export const REFRESH_TIME_LIMIT_MS = 20_000;

function meansTrue(answer: ScriptAnswer): boolean {
  if (typeof answer === 'boolean') return answer;
  if (typeof answer === 'number') return answer === 1;
  return answer.toLowerCase() === 'true';
}

/**
 * Whether the displayed page is scrolled to its very top, and has not taken the current
 * touch gesture itself (nor rules a downward drag out at `point`, where the finger went
 * down); false whenever it cannot tell, and while the page is fullscreen.
 */
export async function isAtTop(host: PageHost, point: TouchPoint | null = null): Promise<boolean> {
  if (host._isFullscreen) return false;
  // The web view's own error page has nothing to scroll, and no probe may run in it.
  if (host._failedAddress !== null) return true;
  try {
    return meansTrue(await host._controller.runScriptForResult(gestureProbeScript(topOfPageProbeScript, point)));
  } catch {
    return false;
  }
}

async function loadForRefresh(host: PageHost, target: URL): Promise<void> {
  try {
    await host._controller.load(target);
  } catch {
    await host._controller.load(new URL(host.page.url));
  }
}

/**
 * Ends a pending refresh, when there is one. Completing the signal and clearing the field
 * happen together, so no signal completes twice.
 */
export function endPendingRefresh(host: PageHost): void {
  host._pendingRefresh?.complete();
  host._pendingRefresh = null;
}

// A refresh is under way from its first step, the probe's wait included, so that a second
// one can neither start beside it (its signal would replace the first's, leaving that one
// waiting) nor clear the state of the first when it ends.
const underWay = new WeakSet<PageHost>();

/**
 * Reloads the last visited address and waits, at most REFRESH_TIME_LIMIT_MS, until a page
 * finishes or a resource fails. Refused while another refresh is under way (from its
 * probe on) and when the page is not at its top.
 */
export async function refreshTop(host: PageHost): Promise<void> {
  if (host._isRefreshing || underWay.has(host)) return;
  underWay.add(host);
  try {
    await refreshOnce(host);
  } finally {
    underWay.delete(host);
  }
}

async function refreshOnce(host: PageHost): Promise<void> {
  if (!(await isAtTop(host))) return;
  // The screen may have gone while the page was asked.
  if (!host.isAttached) return;

  let target: URL;
  try {
    target = host._failedAddress ?? reloadTarget(host._urlHistory, host.page.url);
  } catch {
    return;
  }
  // Should this load fail too, its error sets the address again.
  host._failedAddress = null;

  host.setState(() => {
    host._isRefreshing = true;
  });
  host._pendingRefresh = createOneShotSignal();
  try {
    await loadForRefresh(host, target);
    // The page may already have finished, and cleared the signal, while the load was handed over.
    await host._pendingRefresh?.wait(REFRESH_TIME_LIMIT_MS);
  } catch {
    // Neither address could be loaded, or no page reported back in time: the refresh ends anyway.
  }
  if (host.isAttached) {
    host.setState(() => {
      host._isRefreshing = false;
    });
  }
  host._pendingRefresh = null;
}
