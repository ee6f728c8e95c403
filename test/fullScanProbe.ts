/**
 * What the top-of-page probe means, computed the slow way: every element of the document
 * but its scrolling element (the body and elements beside it included), with its computed
 * style, on every call. The probe the app ships must answer exactly as this one does.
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
      var overflowY = getComputedStyle(element).overflowY;
      var container = (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 2;
      if (container && element.scrollTop > 0) return false;
    }
    return true;
  } catch (e) {
    return false;
  }
})()`;
