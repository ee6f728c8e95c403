import type { PromptAnswer, PromptedPermission } from './permissionPrompts';

const KEY = '__siteshellPermissions';

/**
 * Has the system's permission prompt come before the page's use of what the build opted in
 * to, where the web view would otherwise fail: the web view asks for precise location alone,
 * which Android 12 and later refuse without a prompt, and opens no camera for a file input
 * while the camera permission is declared but not yet allowed.
 *
 * The page reports `{"ask":"location"}` or `{"ask":"camera"}` through `report`, once until the
 * app answers. Location calls wait for the answer: allowed, they go on to the web view;
 * refused, they fail as the user's refusal. A tap on a file input that takes images or
 * videos, while the camera is not allowed, asks instead of opening the chooser; once
 * answered, the next tap opens it (refused: without `capture`, which would open nothing).
 *
 * `states` gives what is known already; only the permissions in it are watched. The text is
 * an expression whose value is a function, called with `report`; running it again in the
 * same document takes the newer states and `report`.
 */
export function sitePermissionScript(states: Partial<Record<PromptedPermission, PromptAnswer>>): string {
  return `(function (report) {
  var given = ${JSON.stringify(states)};
  var state = window[${JSON.stringify(KEY)}];
  if (state) {
    state.report = report;
    for (var name in given) if (state.states[name] !== undefined) state.states[name] = given[name];
    return true;
  }
  state = { report: report, states: given, asked: {}, waiting: [] };
  Object.defineProperty(window, ${JSON.stringify(KEY)}, { value: state });
  var ask = function (what) {
    if (state.asked[what]) return;
    state.asked[what] = true;
    state.report(JSON.stringify({ ask: what }));
  };
  state.answer = function (what, answer) {
    state.asked[what] = false;
    state.states[what] = answer;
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
      ask('location');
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
          ask('camera');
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
