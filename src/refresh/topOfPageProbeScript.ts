/**
 * Answers, inside the page, whether everything that can scroll is at its very top: the
 * window, the document's scrolling element, and every scroll container in the body (one
 * that scrolls vertically and overflows by more than 2 px). Any error answers false.
 * An expression, so that its value is the answer.
 */
export const topOfPageProbeScript = `(function () {
  try {
    if (Math.round(window.scrollY) !== 0) return false;
    var scroller = document.scrollingElement || document.documentElement || document.body;
    if (scroller && Math.round(scroller.scrollTop) !== 0) return false;
    if (document.body) {
      var elements = document.body.querySelectorAll('*');
      for (var i = 0; i < elements.length; i++) {
        var element = elements[i];
        var overflowY = getComputedStyle(element).overflowY;
        var container = (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 2;
        if (container && element.scrollTop > 0) return false;
      }
    }
    return true;
  } catch (e) {
    return false;
  }
})()`;
