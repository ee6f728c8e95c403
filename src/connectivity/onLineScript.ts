const KEY = '__siteshellOnLine';

/**
 * Has the main frame's `navigator.onLine`, and its `online` and `offline` events at the
 * window, follow the app's connectivity, which the offline screen follows: the web view's own
 * events are stopped before the page hears them, and the page hears one event at each change
 * the app tells it of. Frames keep the web view's own.
 *
 * The text is statements. Run again in the same document, it installs nothing twice: it
 * takes `connected`, and fires the event when that is a change. What it uses of the page's
 * objects is taken when it first runs.
 */
export function onLineScript(connected: boolean): string {
  return `(function () {
  'use strict';
  var key = ${JSON.stringify(KEY)};
  var connected = ${connected ? 'true' : 'false'};
  try {
    var state = window[key];
    if (state) {
      state.take(connected);
      return;
    }
    if (window.top !== window) return;
  } catch (e) {
    return;
  }
  var call = Function.prototype.call;
  var listen = EventTarget.prototype.addEventListener;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var stop = Event.prototype.stopImmediatePropagation;
  var EventOf = Event;
  var current = connected;
  var ownEvent = function (event) {
    if (event.isTrusted) call.call(stop, event);
  };
  call.call(listen, window, 'online', ownEvent, true);
  call.call(listen, window, 'offline', ownEvent, true);
  Object.defineProperty(navigator, 'onLine', {
    get: function () {
      return current;
    },
    configurable: true,
    enumerable: true
  });
  Object.defineProperty(window, key, {
    value: {
      take: function (now) {
        if (now !== true && now !== false) return;
        if (now === current) return;
        current = now;
        try {
          call.call(dispatch, window, new EventOf(now ? 'online' : 'offline'));
        } catch (e) {}
      }
    }
  });
})();`;
}
