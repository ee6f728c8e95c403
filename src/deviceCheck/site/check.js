// Shared by every check page: records the page's own errors (the end-to-end tests read them),
// and shows each self-check's outcome in its result line.
'use strict';
(function () {
  const errors = [];
  window.checkErrors = errors;
  window.addEventListener('error', function (event) {
    errors.push(String(event.message || event.type));
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled rejection: ' + String(event.reason));
  });
  const marks = { pass: '\u2713 ', fail: '\u2717 ', wait: '\u2026 ', info: '' };
  function report(name, state, detail) {
    const line = document.querySelector('[data-result="' + name + '"]');
    if (!line) {
      errors.push('no result line ' + name);
      return;
    }
    line.setAttribute('data-state', state);
    line.textContent = marks[state] + line.getAttribute('data-label') + ': ' + detail;
  }
  function errorName(error) {
    return error && error.name ? error.name + (error.message ? ' (' + error.message + ')' : '') : String(error);
  }
  // Runs a page's checks once its document is there, and marks the page ready after them.
  function ready(checks) {
    function run() {
      try {
        checks();
      } catch (error) {
        errors.push('check failed: ' + errorName(error));
      }
      document.documentElement.setAttribute('data-check-ready', '1');
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  }
  window.check = { report: report, ready: ready, errorName: errorName };
})();
