// The top-of-page probe runs on every touch near the top; looking at every element of a
// large page there takes long enough to lose the start of a pull. So each page keeps a
// record of the elements that have been scrolled, and the probe looks only at those.
//
// An element's scroll position can leave 0 only by a scroll, and every scroll fires a
// "scroll" event, but at the next frame; programmatic scrolls are therefore also noted
// at the moment they are asked for. A single scan seeds the record with what was scrolled
// before it was installed. Elements stay in the record while they are in the document
// (one that is hidden and shown again gets its old position back) and leave it once they
// are removed (one that is put back starts at 0).
//
// document.open() erases every listener of the page, the record's too: the record answers
// an event of its own name only while its listeners are there, and the probe and the
// installer ask it before they trust it.

/** Where a document keeps its record: `{ scrolled: Set<Element>, heard: boolean }`. */
export const SCROLL_RECORD_KEY = '__siteshellScrollRecord';

/** Page-side test of whether `record`'s listeners are still in place. */
export const listeningTest = (record: string) =>
  `(${record}.heard = false, document.dispatchEvent(new Event(${JSON.stringify(SCROLL_RECORD_KEY)})), ${record}.heard)`;

/** Installs the record once per document (again after document.open); running it again changes nothing. */
export const scrollRecordInstaller = `(function () {
  var key = ${JSON.stringify(SCROLL_RECORD_KEY)};
  var record = document[key];
  if (record && ${listeningTest('record')}) return;
  if (!record) {
    record = { scrolled: new Set(), heard: false };
    Object.defineProperty(document, key, { value: record });
  }
  var note = function (element) {
    var owner = element && element.nodeType === 1 ? element.ownerDocument : null;
    var noted = owner && owner[key];
    if (noted) noted.scrolled.add(element);
  };
  var noteUpwards = function (element) {
    for (var node = element; node; node = node.parentElement) note(node);
  };
  var wrap = function (name, noteWhat) {
    var original = Element.prototype[name];
    if (typeof original !== 'function' || original[key]) return;
    var wrapped = function () {
      noteWhat(this);
      return original.apply(this, arguments);
    };
    wrapped[key] = true;
    Element.prototype[name] = wrapped;
  };
  var scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  if (scrollTop && scrollTop.set && !scrollTop.set[key]) {
    var setScrollTop = function (value) {
      note(this);
      scrollTop.set.call(this, value);
    };
    setScrollTop[key] = true;
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      enumerable: scrollTop.enumerable,
      get: scrollTop.get,
      set: setScrollTop
    });
  }
  wrap('scroll', note);
  wrap('scrollTo', note);
  wrap('scrollBy', note);
  wrap('scrollIntoView', noteUpwards);
  wrap('scrollIntoViewIfNeeded', noteUpwards);
  window.addEventListener('scroll', function (event) { note(event.target); }, { capture: true, passive: true });
  window.addEventListener('focusin', function (event) { noteUpwards(event.target); }, true);
  window.addEventListener(key, function () { record.heard = true; }, true);
  var all = document.getElementsByTagName('*');
  for (var i = 0; i < all.length; i++) if (all[i].scrollTop > 0) record.scrolled.add(all[i]);
})();`;
