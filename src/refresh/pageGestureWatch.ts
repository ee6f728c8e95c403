import type { TouchPoint } from '../platform/webViewController';
import { listeningTest } from './scrollRecord';

// A page may handle a touch gesture itself (a map that pans, an editor that scrolls
// virtually, a carousel): it cancels the touchmoves, or its touch-action leaves no room for
// a downward drag. Chrome starts no pull-to-refresh then, and neither may the app. The page
// keeps a small watch of the current gesture: listeners that only read what the page's own
// handlers did, and report once per gesture that the page took it.
//
// Cancelled touchmoves are read from defaultPrevented: by a bubbling listener on window,
// after the page's own handlers, and, for a handler that stopped the event's propagation
// or was added on window after the watch, from the previous event at the next move or at
// the end. A move costs reading a flag. A gesture starts when a finger goes down with no
// other finger down; that is seen in the capture phase, before anything of the page runs.

/** Where a document keeps its watch: `{ taken: boolean, last: Event | null, heard: boolean }`. */
export const GESTURE_WATCH_KEY = '__siteshellGestureWatch';

/** The text the page reports, once per gesture, when it has taken the gesture. */
export const PAGE_TOOK_GESTURE = 'page-took-gesture';

/**
 * A function expression for the script bridge's reporting scripts: given the report
 * function, it installs the watch once per document (again after document.open); running
 * it again changes nothing. The report function stays inside the listeners, out of the
 * page's reach, and holds for the document's life, as the bridge keeps one receiver.
 */
export const gestureWatchScript = `(function (report) {
  var key = ${JSON.stringify(GESTURE_WATCH_KEY)};
  var watch = document[key];
  if (watch && ${listeningTest('watch', GESTURE_WATCH_KEY)}) return true;
  if (!watch) {
    watch = { taken: false, last: null, heard: false };
    Object.defineProperty(document, key, { value: watch });
  }
  var took = function () {
    watch.taken = true;
    report(${JSON.stringify(PAGE_TOOK_GESTURE)});
  };
  var earlierMoveCancelled = function () {
    return !watch.taken && watch.last !== null && watch.last.defaultPrevented;
  };
  var passiveCapture = { capture: true, passive: true };
  window.addEventListener('touchstart', function (event) {
    if (event.touches.length !== event.changedTouches.length) return;
    watch.taken = false;
    watch.last = null;
  }, passiveCapture);
  window.addEventListener('touchmove', function (event) {
    if (earlierMoveCancelled()) took();
    watch.last = event;
  }, passiveCapture);
  window.addEventListener('touchmove', function (event) {
    if (!watch.taken && event.defaultPrevented) took();
  }, { passive: true });
  var end = function () {
    if (earlierMoveCancelled()) took();
    watch.last = null;
  };
  window.addEventListener('touchend', end, passiveCapture);
  window.addEventListener('touchcancel', end, passiveCapture);
  window.addEventListener(key, function () { watch.heard = true; }, true);
  return true;
})`;

/**
 * Page-side expression: true when the page has taken the current gesture, or, given the
 * point where the finger went down, when the touch-action there rules out a downward
 * drag. Chromium combines touch-action along the ancestors: a drag is allowed only where
 * every one of them allows it. A finger that moves down scrolls towards the top, which
 * pan-up allows (and pan-y, auto, manipulation); pan-down alone does not.
 */
function pageTookGestureTest(point: TouchPoint | null): string {
  const at = point === null ? 'null' : `[${Number(point.x)}, ${Number(point.y)}]`;
  return `(function (at) {
  var watch = document[${JSON.stringify(GESTURE_WATCH_KEY)}];
  if (watch && watch.taken) return true;
  if (at === null || !isFinite(at[0]) || !isFinite(at[1])) return false;
  for (var node = document.elementFromPoint(at[0], at[1]); node && node.nodeType === 1; node = node.parentElement) {
    var action = getComputedStyle(node).touchAction;
    if (action !== 'auto' && action !== 'manipulation' && !/(^|\\s)pan-(y|up)(\\s|$)/.test(action)) return true;
  }
  return false;
})(${at})`;
}

/**
 * The top-of-page probe for a gesture: "not at the top" when the page has taken it; else
 * the probe's own answer. Any error answers "not at the top".
 */
export function gestureProbeScript(probe: string, point: TouchPoint | null): string {
  return `(function () {
  try {
    if (${pageTookGestureTest(point)}) return false;
  } catch (e) {
    return false;
  }
  return ${probe};
})()`;
}
