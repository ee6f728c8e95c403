import { SCROLL_RECORD_KEY, listeningTest } from './scrollRecord';

/**
 * Answers, inside the page, whether everything that can scroll is at its very top: the
 * window, the document's scrolling element, and every other scroll container of the
 * document (one that scrolls vertically and overflows by more than 2 px), the body and
 * elements beside it included, since a page may scroll in one of them in place of the
 * document. A container that the user cannot see (visibility not visible, no size, or
 * entirely outside the viewport, as a closed sidebar) cannot be scrolled back by the user
 * and does not count. Any error answers false. Where the page keeps a record of its scrolled
 * elements only those are looked at; else every element is. An expression, so that its
 * value is the answer.
 */
export const topOfPageProbeScript = `(function () {
  try {
    if (Math.round(window.scrollY) !== 0) return false;
    var scroller = document.scrollingElement || document.documentElement || document.body;
    if (scroller && Math.round(scroller.scrollTop) !== 0) return false;
    var scrolledAway = function (element) {
      if (element === scroller || !(element.scrollTop > 0) || !document.contains(element)) return false;
      var style = getComputedStyle(element);
      var overflowY = style.overflowY;
      if ((overflowY !== 'auto' && overflowY !== 'scroll') || !(element.scrollHeight > element.clientHeight + 2)) return false;
      var box = element.getBoundingClientRect();
      return style.visibility === 'visible' && box.width > 0 && box.height > 0 &&
        box.right > 0 && box.bottom > 0 && box.left < window.innerWidth && box.top < window.innerHeight;
    };
    var record = document[${JSON.stringify(SCROLL_RECORD_KEY)}];
    if (record && record.scrolled && typeof record.update === 'function' && ${listeningTest('record')}) {
      record.update();
      var atTop = true;
      record.scrolled.forEach(function (element) {
        if (!element.isConnected) record.scrolled.delete(element);
        else if (atTop && scrolledAway(element)) atTop = false;
      });
      return atTop;
    }
    var elements = document.getElementsByTagName('*');
    for (var i = 0; i < elements.length; i++) if (scrolledAway(elements[i])) return false;
    return true;
  } catch (e) {
    return false;
  }
})()`;
