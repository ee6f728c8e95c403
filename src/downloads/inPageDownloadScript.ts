/** The largest file the page hands over; a larger one fails with a notice. */
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;
// Bytes per message: their base64 form (32 KiB) stays far under the longest message the
// script bridge takes (64 KiB).
export const DOWNLOAD_CHUNK_BYTES = 24 * 1024;

/** One message of the page side, as JSON; `id` tells the downloads of a page apart. */
export type DownloadMessage =
  | { readonly kind: 'begin'; readonly id: string; readonly name: string; readonly type: string; readonly size: number }
  | { readonly kind: 'part'; readonly id: string; readonly data: string }
  | { readonly kind: 'end'; readonly id: string }
  | { readonly kind: 'fail'; readonly id: string; readonly reason: 'tooLarge' | 'unreadable' };

/**
 * Watches the page for downloads of files it made itself, which the web view drops: a
 * click on a link to a `blob:` or `data:` address (attached to the document or not, by a
 * person or by a script), and `window.open` of such an address. The bytes are read in the
 * page and handed over as DownloadMessage texts through `report`, in chunks of
 * DOWNLOAD_CHUNK_BYTES; a file over MAX_DOWNLOAD_BYTES is refused before it is read. A
 * click the page cancels downloads nothing.
 *
 * The text is an expression whose value is a function, called with `report`. Running it
 * again in the same document installs nothing twice: the later `report` takes over.
 */
export const inPageDownloadScript = `(function (report) {
  var KEY = '__siteshellDownloads';
  var state = window[KEY];
  if (state) {
    state.report = report;
    return true;
  }
  state = { report: report };
  Object.defineProperty(window, KEY, { value: state });
  var LIMIT = ${MAX_DOWNLOAD_BYTES};
  var CHUNK = ${DOWNLOAD_CHUNK_BYTES};
  var send = function (message) {
    state.report(JSON.stringify(message));
  };
  var isFileAddress = function (href) {
    return /^(blob|data):/i.test(String(href));
  };
  var newId = function () {
    return Date.now().toString(36) + Math.random().toString(36).slice(2);
  };
  var base64 = function (bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
    }
    return btoa(text);
  };
  var pause = function () {
    return new Promise(function (resolve) {
      setTimeout(resolve, 0);
    });
  };
  // The name the page gave the file, without folders; the app falls back when it is empty.
  var fileName = function (name) {
    return String(name || '').split(/[\\\\/]/).pop().replace(/[\\u0000-\\u001f\\u007f]/g, '').trim();
  };
  // The fetch starts at once: pages often revoke a blob address right after the click.
  var download = function (href, name, cancelled) {
    var id = newId();
    // The type as the address says it; the body's own may be a guess of the browser's.
    var reading = fetch(href).then(function (response) {
      return response.blob().then(function (blob) {
        return { blob: blob, type: response.headers.get('Content-Type') || '' };
      });
    });
    return pause()
      .then(function () {
        if (cancelled()) return null;
        return reading.then(function (file) {
          var blob = file.blob;
          if (blob.size > LIMIT) return send({ kind: 'fail', id: id, reason: 'tooLarge' });
          send({ kind: 'begin', id: id, name: fileName(name), type: file.type, size: blob.size });
          var at = 0;
          var next = function () {
            if (at >= blob.size) return send({ kind: 'end', id: id });
            var part = blob.slice(at, at + CHUNK);
            at += CHUNK;
            return part.arrayBuffer().then(function (buffer) {
              send({ kind: 'part', id: id, data: base64(new Uint8Array(buffer)) });
              return pause().then(next);
            });
          };
          return next();
        });
      })
      .catch(function () {
        send({ kind: 'fail', id: id, reason: 'unreadable' });
      });
  };
  var anchorOf = function (event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (node && node.localName === 'a' && typeof node.href === 'string' && node.hasAttribute('href')) return node;
    }
    return null;
  };
  var onClick = function (event) {
    var anchor = anchorOf(event);
    if (!anchor || !isFileAddress(anchor.href)) return;
    // Whether the page cancels the click is known once the click has been through its
    // listeners: at the end of the path, where the web view's own try, which loads or
    // downloads the address and drops it, is cancelled in turn.
    var path = event.composedPath();
    var end = path[path.length - 1];
    var pageCancelled = null;
    var atEnd = function (later) {
      if (later !== event) return;
      end.removeEventListener('click', atEnd, false);
      pageCancelled = event.defaultPrevented;
      event.preventDefault();
    };
    end.addEventListener('click', atEnd, false);
    download(anchor.href, anchor.getAttribute('download'), function () {
      end.removeEventListener('click', atEnd, false);
      return pageCancelled === null ? event.defaultPrevented : pageCancelled;
    });
  };
  window.addEventListener('click', onClick, true);
  // A link that is in no document gets no click listener of the window: it gets one of
  // its own for as long as a click is dispatched to it.
  var proto = HTMLAnchorElement.prototype;
  var withOwnListener = function (anchor, run) {
    if (anchor.isConnected) return run();
    anchor.addEventListener('click', onClick, true);
    try {
      return run();
    } finally {
      anchor.removeEventListener('click', onClick, true);
    }
  };
  var click = proto.click;
  proto.click = function () {
    var anchor = this;
    return withOwnListener(anchor, function () {
      return click.call(anchor);
    });
  };
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  proto.dispatchEvent = function (event) {
    var anchor = this;
    return withOwnListener(anchor, function () {
      return dispatchEvent.call(anchor, event);
    });
  };
  var open = window.open;
  window.open = function (address) {
    var href = null;
    try {
      href = address === undefined ? null : new URL(String(address), document.baseURI).href;
    } catch (e) {}
    if (href === null || !isFileAddress(href)) return open.apply(this, arguments);
    download(href, '', function () {
      return false;
    });
    return null;
  };
  return true;
})`;
