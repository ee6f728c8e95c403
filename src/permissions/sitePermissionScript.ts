import type { PromptAnswer, PromptedPermission } from './permissionPrompts';

const KEY = '__siteshellPermissions';

/**
 * Has the system's permission prompt come before the page's use of what the build opted in
 * to, where the web view would otherwise fail: the web view asks for precise location alone,
 * which Android 12 and later refuse without a prompt, and opens no camera for a file input
 * while the camera permission is declared but not yet allowed.
 *
 * The page reports what it needs through `report` as `{"ask":["camera","microphone"]}`,
 * each permission once until the app answers it. Location calls wait for the answer: allowed, they go on to the
 * web view; refused, they fail as the user's refusal. So do calls of getUserMedia for the
 * camera or the microphone, which then reject with NotAllowedError. A tap on a file input
 * that takes images or videos, while the camera is not allowed, asks instead of opening the
 * chooser; once answered, the next tap opens it (refused: without `capture`, which would
 * open nothing).
 *
 * `states` gives what is known already; only the permissions in it are watched. The text is
 * an expression whose value is a function, called with `report`; running it again in the
 * same document takes the newer states and `report`.
 */
export function sitePermissionScript(states: Partial<Record<PromptedPermission, PromptAnswer>>): string {
  return `(function (report) {
  'use strict';
  var given = ${JSON.stringify(states)};
  var state = window[${JSON.stringify(KEY)}];
  if (state) {
    state.report = report;
    for (var name in given) if (state.states[name] !== undefined) state.states[name] = given[name];
    return true;
  }
  state = { report: report, states: given, asked: {}, waiting: [] };
  Object.defineProperty(window, ${JSON.stringify(KEY)}, { value: state });
  var stringify = JSON.stringify;
  // Asks for those of \`whats\` not asked yet; the app answers each.
  var ask = function (whats) {
    var fresh = [];
    for (var i = 0; i < whats.length; i += 1) {
      if (state.asked[whats[i]]) continue;
      state.asked[whats[i]] = true;
      fresh[fresh.length] = whats[i];
    }
    if (fresh.length > 0) state.report(stringify({ ask: fresh }));
  };
  var mediaAnswered = function () {};
  state.answer = function (what, answer) {
    state.asked[what] = false;
    state.states[what] = answer;
    mediaAnswered();
    if (what !== 'location') return;
    var waiting = state.waiting.splice(0);
    for (var i = 0; i < waiting.length; i += 1) waiting[i](answer);
  };
  if (state.states.location !== undefined && navigator.geolocation) {
    var geolocation = navigator.geolocation;
    var current = geolocation.getCurrentPosition.bind(geolocation);
    var watch = geolocation.watchPosition.bind(geolocation);
    var clear = geolocation.clearWatch.bind(geolocation);
    var refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    // Runs at once when allowed; otherwise once the user has answered the prompt.
    var whenAnswered = function (run, error) {
      if (state.states.location === 'granted') return run();
      state.waiting.push(function (answer) {
        if (answer === 'granted') run();
        else if (typeof error === 'function') error(refusal);
      });
      ask(['location']);
    };
    var watches = {};
    var nextWatch = 1;
    geolocation.getCurrentPosition = function (success, error, options) {
      whenAnswered(function () {
        current(success, error, options);
      }, error);
    };
    geolocation.watchPosition = function (success, error, options) {
      var id = nextWatch++;
      watches[id] = null;
      whenAnswered(function () {
        if (id in watches) watches[id] = watch(success, error, options);
      }, error);
      return id;
    };
    geolocation.clearWatch = function (id) {
      if (watches[id] !== null && watches[id] !== undefined) clear(watches[id]);
      delete watches[id];
    };
  }
  if (state.states.camera !== undefined) {
    var takesCamera = function (input) {
      var accept = (input.getAttribute('accept') || '').toLowerCase();
      return accept === '' || /image|video|\\.(jpe?g|png|gif|webp|heic|mp4|3gp|webm)/.test(accept);
    };
    window.addEventListener(
      'click',
      function (event) {
        var input = event.composedPath()[0];
        if (!input || input.localName !== 'input' || String(input.type).toLowerCase() !== 'file' || !takesCamera(input)) return;
        var camera = state.states.camera;
        if (camera === 'unknown') {
          event.preventDefault();
          ask(['camera']);
        } else if (camera === 'denied' && input.hasAttribute('capture')) {
          var capture = input.getAttribute('capture');
          input.removeAttribute('capture');
          setTimeout(function () {
            input.setAttribute('capture', capture);
          }, 0);
        }
      },
      true
    );
  }
  var media = navigator.mediaDevices;
  var original = media ? media.getUserMedia : undefined;
  if ((state.states.camera !== undefined || state.states.microphone !== undefined) && typeof original === 'function') {
    var call = Function.prototype.call;
    var then = Promise.prototype.then;
    var P = Promise;
    var Refusal = DOMException;
    var calls = [];
    // What a call needs that the build opted in to: the camera for video, the microphone for audio.
    var needsOf = function (constraints) {
      var needs = [];
      if (!constraints) return needs;
      if (constraints.video && state.states.camera !== undefined) needs[needs.length] = 'camera';
      if (constraints.audio && state.states.microphone !== undefined) needs[needs.length] = 'microphone';
      return needs;
    };
    // A waiting call goes on once all it needs is allowed, and fails once any of it is refused.
    mediaAnswered = function () {
      var still = [];
      for (var i = 0; i < calls.length; i += 1) {
        var waiting = calls[i];
        var allowed = true;
        var refused = false;
        for (var j = 0; j < waiting.needs.length; j += 1) {
          var need = waiting.needs[j];
          if (state.states[need] === 'granted') continue;
          allowed = false;
          if (!state.asked[need]) refused = true;
        }
        if (allowed) waiting.go();
        else if (refused) waiting.refuse();
        else still[still.length] = waiting;
      }
      calls = still;
    };
    Object.defineProperty(media, 'getUserMedia', {
      configurable: true,
      writable: true,
      enumerable: true,
      value: function getUserMedia(constraints) {
        var self = this;
        var run = function () {
          return call.call(original, self, constraints);
        };
        var missing = [];
        try {
          var needs = needsOf(constraints);
          for (var i = 0; i < needs.length; i += 1) if (state.states[needs[i]] !== 'granted') missing[missing.length] = needs[i];
        } catch (e) {
          return run();
        }
        if (missing.length === 0) return run();
        return new P(function (resolve, reject) {
          calls[calls.length] = {
            needs: missing,
            go: function () {
              try {
                then.call(run(), resolve, reject);
              } catch (error) {
                reject(error);
              }
            },
            refuse: function () {
              reject(new Refusal('Permission denied', 'NotAllowedError'));
            },
          };
          ask(missing);
        });
      },
    });
  }
  return true;
})`;
}

/** Tells the page side the user's answer; a page without it changes nothing. */
export function sitePermissionAnswerScript(what: PromptedPermission, answer: PromptAnswer): string {
  return `(function () {
  var state = window[${JSON.stringify(KEY)}];
  if (state) state.answer(${JSON.stringify(what)}, ${JSON.stringify(answer)});
})();`;
}
