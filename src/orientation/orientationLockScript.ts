import type { LockedOrientation } from '../platform/screenOrientation';

const KEY = '__siteshellOrientation';

/** What the page asks of the app, as JSON: a lock (`id` is the call's), or to give the orientation back. */
export type OrientationRequest = { readonly id: string; readonly lock: LockedOrientation } | { readonly unlock: true };

/** How the app settles a lock: done, or the name of the DOMException the page's promise rejects with. */
export type OrientationOutcome = 'done' | 'NotSupportedError' | 'AbortError';

/**
 * Has `screen.orientation.lock()` reach the app where the web view refuses it (with
 * NotSupportedError, as Android's does): the web view's own lock is called first, and what
 * it does, or refuses otherwise (a TypeError for an unknown orientation), stays its own.
 * Outside fullscreen the web view's refusal stands without asking the app. A lock the app is
 * asked for is reported through `report` as an OrientationRequest, `natural` read as the
 * screen's natural orientation, and settled with orientationAnswerScript; a later lock or
 * `unlock()` aborts it, as in Chrome. `unlock()` calls the web view's own and reports too.
 *
 * The text is an expression whose value is a function, called with `report`. Running it
 * again in the same document installs nothing twice; `report` stays in its closure, out of
 * the page's reach, and what it uses of the page's objects is taken when it first runs.
 */
export const orientationLockScript = `(function (report) {
  'use strict';
  var key = ${JSON.stringify(KEY)};
  if (window[key]) return true;
  var orientation = screen.orientation;
  if (!orientation || typeof orientation.lock !== 'function' || typeof orientation.unlock !== 'function') return false;
  var theirs = orientation.lock;
  var theirUnlock = orientation.unlock;
  var typeOf = Object.getOwnPropertyDescriptor(ScreenOrientation.prototype, 'type').get;
  var angleOf = Object.getOwnPropertyDescriptor(ScreenOrientation.prototype, 'angle').get;
  var fullscreenElement = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement');
  var P = Promise;
  var then = P.prototype.then;
  var call = Function.prototype.call;
  var stringify = JSON.stringify;
  var DOMExceptionOf = DOMException;
  var prefix = call.call(Number.prototype.toString, Math.random(), 36).slice(2) + '-';
  var next = 1;
  var pending = null;
  var abort = function () {
    var aborted = pending;
    pending = null;
    if (aborted) aborted.reject(new DOMExceptionOf('A call to screen.orientation.lock() or screen.orientation.unlock() canceled this lock call.', 'AbortError'));
  };
  // The screen's natural orientation is the one it has at an angle of 0 or 180.
  var natural = function () {
    var type = String(call.call(typeOf, orientation));
    var turned = call.call(angleOf, orientation) % 180 !== 0;
    var portrait = type.slice(0, 8) === 'portrait';
    return portrait !== turned ? 'portrait-primary' : 'landscape-primary';
  };
  // The page's own word spares the app a question; the app decides from its own record.
  var fullscreen = function () {
    try {
      return fullscreenElement === undefined || call.call(fullscreenElement.get, document) !== null;
    } catch (e) {
      return true;
    }
  };
  var askApp = function (type, refusal, resolve, reject) {
    if (!fullscreen()) {
      reject(refusal);
      return;
    }
    abort();
    var id = prefix + next;
    next += 1;
    pending = { id: id, resolve: resolve, reject: reject, refusal: refusal };
    try {
      report(stringify({ id: id, lock: type === 'natural' ? natural() : type }));
    } catch (e) {
      pending = null;
      reject(refusal);
    }
  };
  var lock = function lock(type) {
    var self = this;
    return new P(function (resolve, reject) {
      var refused = function (error) {
        var name = '';
        try {
          name = error && error.name;
        } catch (e) {}
        if (name === 'NotSupportedError') askApp(String(type), error, resolve, reject);
        else reject(error);
      };
      try {
        then.call(call.call(theirs, self, type), resolve, refused);
      } catch (error) {
        refused(error);
      }
    });
  };
  var unlock = function unlock() {
    try {
      call.call(theirUnlock, this);
    } catch (e) {}
    abort();
    try {
      report(stringify({ unlock: true }));
    } catch (e) {}
  };
  Object.defineProperty(orientation, 'lock', { value: lock, writable: true, configurable: true, enumerable: true });
  Object.defineProperty(orientation, 'unlock', { value: unlock, writable: true, configurable: true, enumerable: true });
  Object.defineProperty(window, key, {
    value: {
      answer: function (id, outcome) {
        if (!pending || pending.id !== id) return;
        var settled = pending;
        pending = null;
        if (outcome === 'done') settled.resolve(undefined);
        else if (outcome === 'NotSupportedError') settled.reject(settled.refusal);
        else settled.reject(new DOMExceptionOf('The screen could not be turned.', 'AbortError'));
      }
    }
  });
  return true;
})`;

/** Settles the page's lock `id` with `outcome`; a page without that lock waiting changes nothing. */
export function orientationAnswerScript(id: string, outcome: OrientationOutcome): string {
  return `(function () {
  'use strict';
  var state = window[${JSON.stringify(KEY)}];
  if (state) state.answer(${JSON.stringify(id)}, ${JSON.stringify(outcome)});
})();`;
}
