/**
 * The page's theme colour, read in the page. The text is an expression whose value is a
 * function: called with `report`, it answers the colour now, as "rgb(r, g, b)" or "" when
 * the page has none, and from then on calls `report` once with the new answer each time it
 * changes (a theme-color element or its content or media changed, or a media query of one
 * began or ceased to match). Running it again in the same document watches nothing twice:
 * the later `report` takes the earlier one's place.
 *
 * The colour is the first theme-color element whose media matches (or that has none) and
 * whose content the page's colour parser takes, as a browser picks it; its transparency is
 * dropped. Nothing runs per frame: the page's head is watched for changes of those elements.
 */
export const themeColorScript = `(function (report) {
  var KEY = '__siteshellThemeColor';
  var state = window[KEY];
  if (state) {
    state.report = report;
    state.last = state.read();
    return state.last;
  }
  state = { report: report, last: '' };
  var canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  var context = canvas.getContext('2d', { willReadFrequently: true });
  var listened = {};
  var channel = function (n) {
    return Math.max(0, Math.min(255, Math.round(Number(n))));
  };
  var rgb = function (r, g, b) {
    return 'rgb(' + channel(r) + ', ' + channel(g) + ', ' + channel(b) + ')';
  };
  // A value the canvas does not take leaves the one before in place: it is a colour only
  // when both starting points give the same result.
  var resolve = function (value) {
    if (!context || !value) return '';
    context.fillStyle = '#000000';
    context.fillStyle = value;
    var first = String(context.fillStyle);
    context.fillStyle = '#ffffff';
    context.fillStyle = value;
    if (String(context.fillStyle) !== first) return '';
    var hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(first);
    if (hex) return rgb(parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16));
    var legacy = /^rgba?\\(\\s*([-+\\d.e]+)[\\s,]+([-+\\d.e]+)[\\s,]+([-+\\d.e]+)/i.exec(first);
    if (legacy) return rgb(legacy[1], legacy[2], legacy[3]);
    // Another colour space: painted and read back as sRGB.
    context.globalCompositeOperation = 'copy';
    context.fillRect(0, 0, 1, 1);
    var pixel = context.getImageData(0, 0, 1, 1).data;
    return rgb(pixel[0], pixel[1], pixel[2]);
  };
  var changed = function () {
    var now = state.read();
    if (now === state.last) return;
    state.last = now;
    state.report(now);
  };
  var matches = function (media) {
    if (!window.matchMedia) return true;
    var list = window.matchMedia(media);
    if (!listened[media]) {
      listened[media] = true;
      if (list.addEventListener) list.addEventListener('change', changed);
      else if (list.addListener) list.addListener(changed);
    }
    return list.matches;
  };
  state.read = function () {
    var metas = document.querySelectorAll('meta[name="theme-color" i][content]');
    for (var i = 0; i < metas.length; i += 1) {
      var media = metas[i].getAttribute('media');
      if (media !== null && !matches(media)) continue;
      var color = resolve(metas[i].getAttribute('content').trim());
      if (color) return color;
    }
    return '';
  };
  window[KEY] = state;
  var root = document.head || document.documentElement;
  if (root && window.MutationObserver) {
    new MutationObserver(changed).observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['name', 'content', 'media'],
    });
  }
  state.last = state.read();
  return state.last;
})`;
