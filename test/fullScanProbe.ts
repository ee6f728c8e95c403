/**
 * What the top-of-page probe means, computed the slow way: every element of the document
 * but its scrolling element (the body and elements beside it included), with its computed
 * style, on every call; a scrolled container counts only where the user can see it. The probe the app ships must answer exactly as this one does.
 */
export const fullScanProbeScript = `(function () {
  try {
    if (Math.round(window.scrollY) !== 0) return false;
    var scroller = document.scrollingElement || document.documentElement || document.body;
    if (scroller && Math.round(scroller.scrollTop) !== 0) return false;
    var elements = document.querySelectorAll('*');
    for (var i = 0; i < elements.length; i++) {
      var element = elements[i];
      if (element === scroller) continue;
      var style = getComputedStyle(element);
      var overflowY = style.overflowY;
      var container = (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 2;
      if (!container || !(element.scrollTop > 0)) continue;
      var box = element.getBoundingClientRect();
      var seen = style.visibility === 'visible' && box.width > 0 && box.height > 0 &&
        box.right > 0 && box.bottom > 0 && box.left < window.innerWidth && box.top < window.innerHeight;
      if (seen) return false;
    }
    return true;
  } catch (e) {
    return false;
  }
})()`;
