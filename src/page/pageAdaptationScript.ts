import { scrollRecordInstaller } from '../refresh/scrollRecord';

const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
const STYLE_ID = 'mobile-hide-style';

// The hide class is configured text: it goes into the script as a JavaScript string literal,
// so quotes or backslashes in it cannot end the string, while the style sheet the page gets
// still holds the class exactly as configured.
// When the page sets overflow-x on html, the body's hidden no longer passes to the viewport
// and makes the body a scroll container that never scrolls: sticky elements then stick to
// it and scroll away. clip stops overflow alike without making a scroll container; it comes
// after hidden, so a web view that does not know clip keeps hidden.
const STYLE_SHEET_HEAD =
  'html { overscroll-behavior: none !important; } ' +
  'body { overflow-x: hidden !important; overflow-x: clip !important; touch-action: pan-y !important; max-width: 100vw !important; } ' +
  '@media (max-width: 768px) { .';
const STYLE_SHEET_TAIL = ' { display: none !important; visibility: hidden !important; } }';

/**
 * Fixes the viewport, stops sideways overflow, overscroll and pinch zoom, and hides the
 * elements of `hideClass` up to 768 CSS px; then makes sure the page keeps the record of
 * scrolled elements that the top-of-page probe reads. Running it again in the same
 * document changes nothing more; any error inside the page ends its part silently.
 */
export function pageAdaptationScript(hideClass: string): string {
  return `(function () {
  try {
    var viewport = document.querySelector('meta[name="viewport"]');
    if (!viewport) {
      viewport = document.createElement('meta');
      viewport.name = 'viewport';
      document.head.appendChild(viewport);
    }
    viewport.content = ${JSON.stringify(VIEWPORT)};
    if (!document.getElementById(${JSON.stringify(STYLE_ID)})) {
      var style = document.createElement('style');
      style.id = ${JSON.stringify(STYLE_ID)};
      style.innerHTML = ${JSON.stringify(STYLE_SHEET_HEAD)} + ${JSON.stringify(hideClass)} + ${JSON.stringify(STYLE_SHEET_TAIL)};
      document.head.appendChild(style);
    }
  } catch (e) {}
})();
try {
  ${scrollRecordInstaller}
} catch (e) {}`;
}
