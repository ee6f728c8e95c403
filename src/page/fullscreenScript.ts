const KEY = '__siteshellFullscreen';

/** What the page reports: whether an element of it (a video, a player's frame) fills the screen. */
export const FULLSCREEN = 'fullscreen';
export const NOT_FULLSCREEN = 'page';

// The watch is defined fixed, never assigned: anything else a page put under its name is
// not taken for it (the app's side still decides what Back does, whatever the page says).
const ownWatch = `function ownWatch(key) {
  var own = Object.getOwnPropertyDescriptor(window, key);
  return own && own.configurable === false && own.writable === false ? own.value : undefined;
}`;

/**
 * Has the page report whether it is fullscreen: once at once, then at each change. The
 * text is an expression whose value is a function, called with `report`. Running it again
 * in the same document watches nothing twice: the later `report` takes over, and the state
 * is reported again. The report function stays in the script's closure, out of the page's
 * reach; what the page's objects do is read through the functions of Document's prototype
 * as they were when the script first ran.
 */
export const fullscreenWatchScript = `(function (report) {
  'use strict';
  ${ownWatch}
  var key = ${JSON.stringify(KEY)};
  var watch = ownWatch(key);
  if (!watch) {
    var doc = document;
    var element = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement');
    var exit = Document.prototype.exitFullscreen;
    var then = Promise.prototype.then;
    var current = null;
    var full = function () {
      try {
        return element !== undefined && element.get.call(doc) !== null;
      } catch (e) {
        return false;
      }
    };
    var tell = function () {
      try {
        if (current) current(full() ? ${JSON.stringify(FULLSCREEN)} : ${JSON.stringify(NOT_FULLSCREEN)});
      } catch (e) {}
    };
    watch = {
      take: function (given) {
        current = given;
        tell();
      },
      // Leaves fullscreen; true when the page was fullscreen.
      exit: function () {
        if (!full() || typeof exit !== 'function') return false;
        try {
          then.call(exit.call(doc), undefined, function () {});
        } catch (e) {}
        return true;
      },
    };
    Object.defineProperty(window, key, { value: watch, enumerable: false, configurable: false, writable: false });
    doc.addEventListener('fullscreenchange', tell, true);
  }
  watch.take(report);
  return true;
})`;

/** Has the page leave fullscreen; its answer says whether it was fullscreen. */
export const exitFullscreenScript = `(function () {
  'use strict';
  ${ownWatch}
  var watch = ownWatch(${JSON.stringify(KEY)});
  return watch ? watch.exit() === true : false;
})()`;
