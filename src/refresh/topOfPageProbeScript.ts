import { SCROLL_RECORD_KEY, listeningTest } from './scrollRecord';

/**
 * Answers, inside the page, whether everything that can scroll is at its very top: the
 * window, the document's scrolling element, and every scroll container in the body (one
 * that scrolls vertically and overflows by more than 2 px). Any error answers false.
 * Where the page keeps a record of its scrolled elements only those are looked at; else
 * every element of the body is. An expression, so that its value is the answer.
 */
export const topOfPageProbeScript = `(function () {
  try {
    if (Math.round(window.scrollY) !== 0) return false;
    var scroller = document.scrollingElement || document.documentElement || document.body;
    if (scroller && Math.round(scroller.scrollTop) !== 0) return false;
    var body = document.body;
    if (!body) return true;
    var scrolledAway = function (element) {
      var overflowY = getComputedStyle(element).overflowY;
      return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 2 && element.scrollTop > 0;
    };
    var record = document[${JSON.stringify(SCROLL_RECORD_KEY)}];
    if (record && record.scrolled && ${listeningTest('record')}) {
      var atTop = true;
      record.scrolled.forEach(function (element) {
        if (!element.isConnected) record.scrolled.delete(element);
        else if (atTop && element !== body && body.contains(element) && element.scrollTop > 0 && scrolledAway(element)) atTop = false;
      });
      return atTop;
    }
    var elements = body.querySelectorAll('*');
    for (var i = 0; i < elements.length; i++) if (scrolledAway(elements[i])) return false;
    return true;
  } catch (e) {
    return false;
  }
})()`;
