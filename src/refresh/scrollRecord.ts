// The top-of-page probe runs on every touch near the top; looking at every element of a
// large page there takes long enough to lose the start of a pull. So each page keeps a
// record of the elements that have been scrolled, and the probe looks only at those.
//
// An element's scroll position leaves 0 by a scroll, which fires a "scroll" event, but
// only at the next frame; programmatic scrolls are therefore also noted at the moment they
// are asked for, and a page that stops scroll events before the record hears them has
// them noted when it stops them. A scan seeds the record with what was scrolled before it
// was installed.
//
// An element can also get back a position that it had while it had no scrolling box
// (display none, or overflow visible or clip): Chromium restores it without any event
// when the box comes back. Such an element is found by scanning again where its box may
// have come back: the subtrees that the page changed (heard from a mutation observer,
// whose pending records the probe takes at once), and the whole document when a style
// sheet changed or the viewport or the address did (media queries, :target). Elements
// scrolled inside a shadow root are noted through the focus that scrolls them, and are
// found again by those scans once they are moved out of it.
//
// document.open() erases every listener of the page, the record's too: the record answers
// an event of its own name only while its listeners are there, and the probe and the
// installer ask it before they trust it.

/**
 * Where a document keeps its record: `{ scrolled: Set<Element>, heard: boolean, update() }`;
 * `update()` brings `scrolled` up to date with what the page changed since the last call.
 */
export const SCROLL_RECORD_KEY = '__siteshellScrollRecord';

/**
 * Page-side test of whether `record`'s listeners are still in place: it answers an event
 * named `key` (a window listener sets its `heard`).
 */
export const listeningTest = (record: string, key = SCROLL_RECORD_KEY) =>
  `(${record}.heard = false, document.dispatchEvent(new Event(${JSON.stringify(key)})), ${record}.heard)`;

// Past this many changed subtrees, one scan of the whole document is cheaper.
const CHANGED_LIMIT = 256;

/** Installs the record once per document (again after document.open); running it again changes nothing. */
export const scrollRecordInstaller = `(function () {
  var key = ${JSON.stringify(SCROLL_RECORD_KEY)};
  var record = document[key];
  if (record && ${listeningTest('record')}) return;
  if (!record) {
    record = { scrolled: new Set(), heard: false, changed: new Set(), everything: true, seen: '', observer: null, update: null };
    Object.defineProperty(document, key, { value: record });
  }
  var upwards = function (node) {
    return node.parentElement || (node.parentNode && node.parentNode.host) || null;
  };
  var note = function (element) {
    var owner = element && element.nodeType === 1 ? element.ownerDocument : null;
    var noted = owner && owner[key];
    if (noted) noted.scrolled.add(element);
  };
  var noteUpwards = function (element) {
    for (var node = element; node; node = upwards(node)) note(node);
  };
  var changed = function (node) {
    if (record.everything) return;
    if (record.changed.size >= ${CHANGED_LIMIT}) {
      record.everything = true;
      record.changed.clear();
    } else record.changed.add(node);
  };
  var isSheet = function (node) {
    return node.nodeName === 'STYLE' || node.nodeName === 'LINK';
  };
  var anySheet = function (nodes) {
    for (var i = 0; i < nodes.length; i++) if (isSheet(nodes[i])) return true;
    return false;
  };
  var mutated = function (mutations) {
    for (var i = 0; i < mutations.length && !record.everything; i++) {
      var mutation = mutations[i];
      if (isSheet(mutation.target) || anySheet(mutation.addedNodes) || anySheet(mutation.removedNodes)) record.everything = true;
      else changed(mutation.target);
    }
  };
  var rescan = function (root) {
    if (root.nodeType === 1 && root.scrollTop > 0) record.scrolled.add(root);
    var inside = root.getElementsByTagName('*');
    for (var i = 0; i < inside.length; i++) if (inside[i].scrollTop > 0) record.scrolled.add(inside[i]);
  };
  var surroundings = function () {
    return window.innerWidth + 'x' + window.innerHeight + '@' + window.devicePixelRatio + ' ' + location.href;
  };
  var hear = function (event) {
    var target = event.composedPath ? event.composedPath()[0] || event.target : event.target;
    if (event.type === 'scroll') note(target);
    else if (event.type === 'focusin') noteUpwards(target);
    else if (event.type === 'load') {
      if (target && target.nodeName === 'LINK') record.everything = true;
    } else if (target && target.nodeType === 1) changed(event.type === 'change' ? target.parentNode || target : target);
  };
  var wrap = function (owner, name, noteWhat) {
    var original = owner[name];
    if (typeof original !== 'function' || original[key]) return;
    var wrapped = function () {
      noteWhat(this);
      return original.apply(this, arguments);
    };
    wrapped[key] = true;
    owner[name] = wrapped;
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
  wrap(Element.prototype, 'scroll', note);
  wrap(Element.prototype, 'scrollTo', note);
  wrap(Element.prototype, 'scrollBy', note);
  wrap(Element.prototype, 'scrollIntoView', noteUpwards);
  wrap(Element.prototype, 'scrollIntoViewIfNeeded', noteUpwards);
  // A page's own listener that runs first may keep an event from the record's.
  var types = ['scroll', 'focusin', 'change', 'toggle', 'load'];
  wrap(Event.prototype, 'stopImmediatePropagation', function (event) {
    if (types.indexOf(event.type) >= 0) hear(event);
  });
  for (var t = 0; t < types.length; t++) window.addEventListener(types[t], hear, { capture: true, passive: true });
  window.addEventListener(key, function () { record.heard = true; }, true);
  if (record.observer) record.observer.disconnect();
  record.observer = new MutationObserver(mutated);
  record.observer.observe(document, { subtree: true, childList: true, attributes: true });
  record.update = function () {
    mutated(record.observer.takeRecords());
    var now = surroundings();
    if (now !== record.seen) {
      record.seen = now;
      record.everything = true;
    }
    if (record.everything) {
      record.everything = false;
      record.changed.clear();
      rescan(document);
    } else if (record.changed.size > 0) {
      record.changed.forEach(function (node) { if (node.isConnected) rescan(node); });
      record.changed.clear();
    }
  };
  record.everything = true;
  record.update();
})();`;
