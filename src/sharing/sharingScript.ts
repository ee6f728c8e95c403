import { MAX_MESSAGE_LENGTH } from '../platform/scriptBridge';

const KEY = '__siteshellSharing';
// Room for what the bridge wraps around a report; a longer request would be dropped unread.
const LONGEST_REQUEST = MAX_MESSAGE_LENGTH - 512;

/** What the page asks of the app, as JSON; `id` is the call's, unique in the app's life. */
export type SharingRequest =
  | { readonly id: string; readonly share: { readonly title?: string; readonly text?: string; readonly url?: string } }
  | { readonly id: string; readonly copy: string };

/** How the app settles a call: done, or the name of the DOMException the page's promise rejects with. */
export type SharingOutcome = 'done' | 'NotAllowedError' | 'InvalidStateError' | 'AbortError';

/**
 * Gives the page `navigator.share` and `navigator.canShare` where the web view has no
 * share, and `navigator.clipboard.writeText` that falls back on the app where the web
 * view's own refuses with NotAllowedError (as Android's does): what the web view has and
 * does itself is never replaced. Reading the clipboard is left as the web view has it.
 *
 * share() checks its data as the Web Share API does (title, text and url; a url is read
 * against the document's base and must not be of a local, file, script or socket scheme;
 * files are not shared, so data with them is refused) and rejects invalid data with a
 * TypeError in the page, without asking the app; a second call before the first has
 * settled rejects with InvalidStateError. Every other call is reported through `report` as
 * a SharingRequest, and settled by the app with sharingAnswerScript: the app applies the
 * rule of the user's recent touch. A request too long for one message of the script bridge
 * (some 65,000 characters, fewer when they need escaping) rejects with NotAllowedError.
 *
 * The text is an expression whose value is a function, called with `report`. Running it
 * again in the same document installs nothing twice: the later `report` takes over. What
 * the script uses of the page's objects is taken when it first runs, and `report` stays in
 * its closure, out of the page's reach.
 */
export const sharingScript = `(function (report) {
  'use strict';
  var key = ${JSON.stringify(KEY)};
  var state = window[key];
  if (state) {
    state.take(report);
    return true;
  }
  var nav = navigator;
  var P = Promise;
  var then = P.prototype.then;
  var call = Function.prototype.call;
  var DOMExceptionOf = DOMException;
  var TypeErrorOf = TypeError;
  var StringOf = String;
  var URLOf = URL;
  var stringify = JSON.stringify;
  // Text as Web IDL makes it: a symbol is refused, where String() would spell it out.
  var textOf = function (value) {
    if (typeof value === 'symbol') throw new TypeErrorOf('Cannot convert a Symbol value to a string');
    return StringOf(value);
  };
  var defineProperty = Object.defineProperty;
  var random = Math.random;
  var base = Object.getOwnPropertyDescriptor(Node.prototype, 'baseURI').get;
  var current = report;
  var pending = {};
  var sharing = false;
  var prefix = call.call(Number.prototype.toString, random(), 36).slice(2) + '-';
  var next = 1;
  var rejected = function (error) {
    return new P(function (resolve, reject) {
      reject(error);
    });
  };
  var failure = function (name) {
    var messages = {
      NotAllowedError: 'The request is not allowed without a recent touch on the page.',
      InvalidStateError: 'An earlier share has not yet completed.',
      AbortError: 'Share canceled'
    };
    return new DOMExceptionOf(messages[name] || 'The request failed.', name);
  };
  // The app's answer comes back to the call of this id; answers for no such call do nothing.
  var ask = function (request, settled) {
    return new P(function (resolve, reject) {
      var id = prefix + next;
      next += 1;
      pending[id] = function (outcome) {
        settled();
        if (outcome === 'done') resolve(undefined);
        else reject(failure(outcome));
      };
      request.id = id;
      var text = stringify(request);
      if (stringify(text).length > ${LONGEST_REQUEST}) {
        delete pending[id];
        settled();
        reject(new DOMExceptionOf('The text is too long to be handed to the app.', 'NotAllowedError'));
        return;
      }
      try {
        current(text);
      } catch (e) {
        delete pending[id];
        settled();
        reject(failure('AbortError'));
      }
    });
  };
  var invalid = function (message) {
    return new TypeErrorOf("Failed to execute 'share' on 'Navigator': " + message);
  };
  // The share data as the Web Share API reads it: the members in their dictionary's order,
  // each converted to text; null when it cannot be shared.
  var shareData = function (data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') throw invalid('The provided value is not of type ShareData.');
    var content = {};
    var present = false;
    if (data.files !== undefined) return null;
    var names = ['text', 'title', 'url'];
    for (var i = 0; i < names.length; i += 1) {
      var value = data[names[i]];
      if (value === undefined) continue;
      content[names[i]] = textOf(value);
      present = true;
    }
    if (!present) return null;
    if (content.url !== undefined) {
      var address;
      try {
        address = new URLOf(content.url, call.call(base, document));
      } catch (e) {
        throw invalid('Invalid URL');
      }
      if (/^(about|blob|data|file|javascript|ws|wss):$/.test(address.protocol)) throw invalid('Invalid URL');
      content.url = address.href;
    }
    return content;
  };
  // Without declared parameters, as the browser's own: their length is 0.
  var share = function share() {
    if (sharing) return rejected(failure('InvalidStateError'));
    var content;
    try {
      content = shareData(arguments[0]);
    } catch (error) {
      return rejected(error);
    }
    if (content === null) {
      return rejected(invalid('No known share data fields supplied. Files cannot be shared.'));
    }
    sharing = true;
    return ask({ share: content }, function () {
      sharing = false;
    });
  };
  var canShare = function canShare() {
    try {
      return shareData(arguments[0]) !== null;
    } catch (e) {
      return false;
    }
  };
  var method = function (target, name, value) {
    defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: true });
  };
  if (!('share' in nav)) {
    method(nav, 'share', share);
    method(nav, 'canShare', canShare);
  }
  var clipboard = nav.clipboard;
  var theirs = clipboard ? clipboard.writeText : undefined;
  var copyByApp = function (text) {
    return ask({ copy: text }, function () {});
  };
  if (clipboard && typeof theirs === 'function') {
    method(clipboard, 'writeText', function writeText(text) {
      if (arguments.length < 1) {
        return rejected(new TypeErrorOf("Failed to execute 'writeText' on 'Clipboard': 1 argument required, but only 0 present."));
      }
      var value;
      try {
        value = textOf(text);
      } catch (error) {
        return rejected(error);
      }
      var clipboardThis = this;
      return new P(function (resolve, reject) {
        var refused = function (error) {
          var name = '';
          try {
            name = error && error.name;
          } catch (e) {}
          if (name === 'NotAllowedError') then.call(copyByApp(value), resolve, reject);
          else reject(error);
        };
        try {
          then.call(call.call(theirs, clipboardThis, value), resolve, refused);
        } catch (error) {
          refused(error);
        }
      });
    });
  }
  state = {
    take: function (given) {
      current = given;
    },
    answer: function (id, outcome) {
      var settle = pending[id];
      if (typeof settle !== 'function') return;
      delete pending[id];
      settle(outcome);
    }
  };
  defineProperty(window, key, { value: state });
  return true;
})`;

/** Settles the page's call `id` with `outcome`; a page without that call changes nothing. */
export function sharingAnswerScript(id: string, outcome: SharingOutcome): string {
  return `(function () {
  'use strict';
  var state = window[${JSON.stringify(KEY)}];
  if (state) state.answer(${JSON.stringify(id)}, ${JSON.stringify(outcome)});
})();`;
}
