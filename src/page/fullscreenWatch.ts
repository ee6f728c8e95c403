import { exitFullscreenScript, FULLSCREEN, fullscreenWatchScript } from './fullscreenScript';
import type { PageHost } from './pageHost';

/** Takes the page's report of whether it is fullscreen. */
export function showFullscreen(host: PageHost, text: string): void {
  host._isFullscreen = text === FULLSCREEN;
}

/** Has the displayed page report whether it is fullscreen, now and at each change; never fails. */
export async function watchFullscreen(host: PageHost, onReport: (text: string) => void): Promise<void> {
  try {
    await host._controller.runReportingScript(fullscreenWatchScript, onReport);
  } catch {
    // A page that cannot be watched counts as not fullscreen until it reports.
  }
}

/**
 * Has a page that reported fullscreen leave it: true when it was fullscreen, so that
 * nothing else is done with the Back press. The page's own answer decides, since its last
 * report may be stale (a page left while fullscreen); without one it counts as not fullscreen.
 *
 * The page can write its reports and answers itself, so one press at most goes to
 * fullscreen until the user touches the page again: a page enters fullscreen only on a
 * touch, and without one Back always goes on to the history.
 */
export async function leaveFullscreen(host: PageHost): Promise<boolean> {
  if (!host._isFullscreen) return false;
  const touches = host._touches();
  if (host._fullscreenBackTouches === touches) return false;
  host._fullscreenBackTouches = touches;
  try {
    if ((await host._controller.runScriptForResult(exitFullscreenScript)) === true) return true;
  } catch {
    // Not answered: the page goes back as it would without fullscreen.
  }
  host._isFullscreen = false;
  return false;
}
