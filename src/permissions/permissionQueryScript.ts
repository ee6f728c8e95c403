const KEY = '__siteshellPermissionQuery';

/** The permissions a page may query, by the Permissions API's names. */
export const QUERIED_NAMES = ['geolocation', 'camera', 'microphone', 'notifications'] as const;
export type QueriedName = (typeof QUERIED_NAMES)[number];
/** What a query answers, as PermissionStatus.state does in a browser. */
export type QueriedState = 'granted' | 'denied' | 'prompt';
export type QueriedStates = Readonly<Record<QueriedName, QueriedState>>;

/**
 * Gives main-frame pages of the site's origins `navigator.permissions.query()` where the web
 * view has no `navigator.permissions`; a page that has one keeps it. A query of one of
 * QUERIED_NAMES resolves with a status whose `name` and `state` it reads, and which fires
 * `change` (to `onchange` and to its listeners) when the app tells a new state; no descriptor,
 * or any other name, rejects with TypeError, as in Chrome.
 *
 * The text is statements. Run again in the same document, it installs nothing twice: it
 * takes `states`, and the statuses of the names whose state changed fire `change`. What it
 * uses of the page's objects is taken when it first runs.
 */
export function permissionQueryScript(origins: readonly string[], states: QueriedStates): string {
  return `(function () {
  'use strict';
  var key = ${JSON.stringify(KEY)};
  var given = ${JSON.stringify(states)};
  try {
    var state = window[key];
    if (state) {
      state.take(given);
      return;
    }
    if (window.top !== window || 'permissions' in navigator) return;
    // A loop, not indexOf: the page may have replaced Array's methods.
    var origins = ${JSON.stringify(origins)};
    var ours = false;
    for (var at = 0; at < origins.length; at += 1) if (origins[at] === location.origin) ours = true;
    if (!ours) return;
  } catch (e) {
    return;
  }
  var P = Promise;
  var TypeErrorOf = TypeError;
  var EventTargetOf = EventTarget;
  var EventOf = Event;
  var StringOf = String;
  var call = Function.prototype.call;
  var hasOwn = Object.prototype.hasOwnProperty;
  var defineProperty = Object.defineProperty;
  var listen = EventTarget.prototype.addEventListener;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var states = Object.create(null);
  var statuses = Object.create(null);
  for (var name in given) {
    states[name] = given[name];
    statuses[name] = [];
  }
  var failed = function (message) {
    return new TypeErrorOf("Failed to execute 'query' on 'Permissions': " + message);
  };
  var rejected = function (error) {
    return new P(function (resolve, reject) {
      reject(error);
    });
  };
  var statusOf = function (name) {
    var status = new EventTargetOf();
    var handler = null;
    defineProperty(status, 'name', { get: function () { return name; }, enumerable: true });
    defineProperty(status, 'state', { get: function () { return states[name]; }, enumerable: true });
    defineProperty(status, 'onchange', {
      get: function () { return handler; },
      set: function (value) { handler = typeof value === 'function' ? value : null; },
      enumerable: true
    });
    call.call(listen, status, 'change', function (event) {
      if (handler !== null) call.call(handler, status, event);
    });
    statuses[name][statuses[name].length] = status;
    return status;
  };
  // As Web IDL reads a PermissionDescriptor: an object (or nothing) with a required name of the enum.
  var query = function query(descriptor) {
    try {
      if (arguments.length < 1) return rejected(failed('1 argument required, but only 0 present.'));
      if (descriptor !== undefined && descriptor !== null && typeof descriptor !== 'object' && typeof descriptor !== 'function') {
        return rejected(failed("The provided value is not of type 'PermissionDescriptor'."));
      }
      var name = descriptor === undefined || descriptor === null ? undefined : descriptor.name;
      if (name === undefined) return rejected(failed("Failed to read the 'name' property from 'PermissionDescriptor': Required member is undefined."));
      if (typeof name === 'symbol') return rejected(new TypeErrorOf('Cannot convert a Symbol value to a string'));
      name = StringOf(name);
      if (!call.call(hasOwn, states, name)) {
        return rejected(failed("Failed to read the 'name' property from 'PermissionDescriptor': The provided value '" + name + "' is not a valid enum value of type PermissionName."));
      }
      var status = statusOf(name);
      return new P(function (resolve) {
        resolve(status);
      });
    } catch (error) {
      return rejected(error);
    }
  };
  var permissions = {};
  defineProperty(permissions, 'query', { value: query, writable: true, configurable: true, enumerable: true });
  defineProperty(navigator, 'permissions', { value: permissions, configurable: true, enumerable: true });
  defineProperty(window, key, {
    value: {
      take: function (newer) {
        for (var name in states) {
          var now = newer[name];
          if (now === states[name] || (now !== 'granted' && now !== 'denied' && now !== 'prompt')) continue;
          states[name] = now;
          var list = statuses[name];
          for (var i = 0; i < list.length; i += 1) {
            try {
              call.call(dispatch, list[i], new EventOf('change'));
            } catch (e) {}
          }
        }
      }
    }
  });
})();`;
}
