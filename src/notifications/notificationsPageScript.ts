import { MAX_MESSAGE_LENGTH } from '../platform/scriptBridge';

const KEY = '__siteshellNotifications';

/** What the page shows of the user's choice, as Notification.permission does in a browser. */
export type PagePermission = 'default' | 'granted' | 'denied';

/**
 * What the page asks of the app, as JSON; `id` is the call's, `key` the one the app gave
 * the script. Who asks is not in it: the app takes the origin of the page on screen.
 */
export interface NotificationsRequest {
  readonly key: string;
  readonly id: string;
  readonly call: 'requestPermission' | 'getSubscription' | 'subscribe' | 'unsubscribe' | 'openSettings';
  readonly topic?: string;
}

/** How the app settles a call: a value, or the name of the DOMException the page's promise rejects with. */
export type NotificationsOutcome = { readonly value: string | null } | { readonly error: 'NotAllowedError' | 'InvalidStateError' | 'AbortError' };

// FCM's rule for topic names.
const TOPIC = '^[a-zA-Z0-9-_.~%]{1,900}$';

/**
 * Gives main-frame pages of the site's origins `window.siteshell.notifications`:
 * `permission` ('default', 'granted' or 'denied'), `requestPermission()`, `getSubscription()`
 * (the FCM token, or null), `subscribe(topic)`, `unsubscribe(topic)`, `openSettings()`, and
 * `addEventListener` / `removeEventListener` for 'permissionchange' and 'tokenchange'. Where
 * the web view has no `Notification`, it gets Chrome for Android's: `Notification.permission`
 * and `Notification.requestPermission()` as above, and a constructor that throws TypeError
 * (Chrome for Android shows only a service worker's notifications). Never `PushManager`: web
 * push libraries look for it, and find that push is absent.
 *
 * Each call is reported through `report` as a NotificationsRequest carrying `requestKey`,
 * which only this script knows in the page (frames of other origins can post messages to
 * the app too, but cannot read it), and settled by the app with notificationsAnswerScript.
 * A topic that FCM would refuse rejects with a TypeError at once. Any other frame, or a page
 * of another origin, gets nothing (and the script answers false): that is checked first,
 * through what the page cannot replace, before anything the page may have put under the
 * script's name is handed `report` or `permission`.
 *
 * The text is an expression whose value is a function, called with `report`. Running it
 * again in the same document installs nothing twice: the later `report` and `permission`
 * take over. What it uses of the page's objects is taken when it first runs; `report` stays
 * in its closure, out of the page's reach.
 */
export function notificationsPageScript(origins: readonly string[], permission: PagePermission, requestKey: string): string {
  return `(function (report) {
  'use strict';
  // window, top and location are unforgeable, and a loop compares without the page's functions.
  if (window.top !== window) return false;
  var origin = location.origin;
  var origins = ${JSON.stringify(origins)};
  var ours = false;
  for (var o = 0; o < origins.length; o += 1) if (origins[o] === origin) ours = true;
  if (!ours) return false;
  var key = ${JSON.stringify(KEY)};
  var state = window[key];
  if (state) {
    state.take(report, ${JSON.stringify(permission)});
    return true;
  }
  if ('siteshell' in window) return false;
  var P = Promise;
  var then = P.prototype.then;
  var DOMExceptionOf = DOMException;
  var TypeErrorOf = TypeError;
  var stringify = JSON.stringify;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var call = Function.prototype.call;
  var random = Math.random;
  var topicRule = new RegExp(${JSON.stringify(TOPIC)});
  var test = RegExp.prototype.test;
  var current = report;
  var permission = ${JSON.stringify(permission)};
  var pending = {};
  var listeners = { permissionchange: [], tokenchange: [] };
  var prefix = call.call(Number.prototype.toString, random(), 36).slice(2) + '-';
  var next = 1;
  var messages = {
    NotAllowedError: 'The request is not allowed: notifications are not allowed, or the page was not touched just before.',
    InvalidStateError: 'This app takes no pushed messages.',
    AbortError: 'The request failed.'
  };
  var ask = function (call, topic) {
    return new P(function (resolve, reject) {
      var id = prefix + next;
      next += 1;
      var request = { key: ${JSON.stringify(requestKey)}, id: id, call: call };
      if (topic !== undefined) request.topic = topic;
      pending[id] = function (outcome) {
        if (outcome && typeof outcome.error === 'string') reject(new DOMExceptionOf(messages[outcome.error] || messages.AbortError, outcome.error));
        else resolve(outcome ? outcome.value : null);
      };
      var text = stringify(request);
      try {
        if (text.length > ${MAX_MESSAGE_LENGTH - 512}) throw new TypeErrorOf('too long');
        current(text);
      } catch (e) {
        delete pending[id];
        reject(new DOMExceptionOf(messages.AbortError, 'AbortError'));
      }
    });
  };
  var topicCall = function (name) {
    return function (topic) {
      if (typeof topic !== 'string' || !call.call(test, topicRule, topic)) {
        return new P(function (resolve, reject) {
          reject(new TypeErrorOf('A topic is 1 to 900 of the letters, digits and - _ . ~ %.'));
        });
      }
      return ask(name, topic);
    };
  };
  var api = {};
  defineProperty(api, 'permission', { get: function () { return permission; }, enumerable: true });
  var method = function (name, value) {
    defineProperty(api, name, { value: value, enumerable: true });
  };
  method('requestPermission', function requestPermission() {
    return ask('requestPermission');
  });
  method('getSubscription', function getSubscription() {
    return ask('getSubscription');
  });
  method('subscribe', topicCall('subscribe'));
  method('unsubscribe', topicCall('unsubscribe'));
  method('openSettings', function openSettings() {
    return ask('openSettings');
  });
  method('addEventListener', function addEventListener(type, listener) {
    var list = listeners[type];
    if (list && typeof listener === 'function' && list.indexOf(listener) < 0) list.push(listener);
  });
  method('removeEventListener', function removeEventListener(type, listener) {
    var list = listeners[type];
    var at = list ? list.indexOf(listener) : -1;
    if (at >= 0) list.splice(at, 1);
  });
  freeze(api);
  defineProperty(window, 'siteshell', { value: freeze({ notifications: api }), enumerable: false });
  if (!('Notification' in window)) {
    // As Chrome on Android has it: the permission, and no notification made by the page itself.
    var NotificationOf = function Notification() {
      throw new TypeErrorOf("Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.");
    };
    defineProperty(NotificationOf, 'permission', { get: function () { return permission; }, enumerable: true, configurable: true });
    defineProperty(NotificationOf, 'requestPermission', {
      value: function requestPermission(callback) {
        var asked = new P(function (resolve) {
          then.call(ask('requestPermission'), resolve, function () {
            resolve(permission);
          });
        });
        if (typeof callback === 'function') {
          then.call(asked, function (value) {
            call.call(callback, undefined, value);
          });
        }
        return asked;
      },
      writable: true,
      configurable: true,
      enumerable: true
    });
    defineProperty(window, 'Notification', { value: NotificationOf, writable: true, configurable: true, enumerable: false });
  }
  state = {
    take: function (given, known) {
      current = given;
      permission = known;
    },
    answer: function (id, outcome) {
      var settle = pending[id];
      if (typeof settle !== 'function') return;
      delete pending[id];
      settle(outcome);
    },
    // A listener's failure stays its own: the others still hear of the change.
    dispatch: function (type, detail) {
      if (type === 'permissionchange') permission = detail.permission;
      var list = (listeners[type] || []).slice();
      for (var i = 0; i < list.length; i += 1) {
        try {
          call.call(list[i], api, freeze({ type: type, permission: detail.permission, token: detail.token }));
        } catch (e) {}
      }
    }
  };
  defineProperty(window, key, { value: state });
  return true;
})`;
}

// Reaches the page only while the main frame is still a document of `origin`: a page that
// has gone on to another origin hears nothing, the token least of all.
const toOrigin = (origin: string, body: string) => `(function () {
  'use strict';
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  var state = window[${JSON.stringify(KEY)}];
  if (state) ${body};
})();`;

/** Settles the page's call `id`, made from `origin`; a page without that call changes nothing. */
export function notificationsAnswerScript(origin: string, id: string, outcome: NotificationsOutcome): string {
  return toOrigin(origin, `state.answer(${JSON.stringify(id)}, ${JSON.stringify(outcome)})`);
}

/** Tells the page of `origin` of a change: the permission, or the FCM token (null once there is none). */
export function notificationsEventScript(
  origin: string,
  change: { readonly type: 'permissionchange'; readonly permission: PagePermission } | { readonly type: 'tokenchange'; readonly token: string | null },
): string {
  const detail = change.type === 'permissionchange' ? { permission: change.permission } : { token: change.token };
  return toOrigin(origin, `state.dispatch(${JSON.stringify(change.type)}, ${JSON.stringify(detail)})`);
}
