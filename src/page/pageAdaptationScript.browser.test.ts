/*
 * Runs the generated script in a real Chromium and checks what becomes of the page: its viewport
 * elements, its one added style sheet, the computed styles, and how it scrolls. One browser serves
 * all the tests, while each test opens a page of its own and closes it. The usual path is pageWith
 * to load the markup, adapt to run the script in it, then queries on the live document. The script
 * therefore meets a document that is already in place, and what is checked is the browser's
 * reading of the CSS as well as its text.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { pageAdaptationScript } from './pageAdaptationScript';

/**
 * A second copy, since the script's module exports neither this text nor the sheet: a change there
 * has to be made here too.
 */
const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
/**
 * Compared character by character with the style element's content, so the single spaces between
 * the rules count.
 */
const sheetFor = (hideClass: string) =>
  'html { overscroll-behavior: none !important; } ' +
  'body { overflow-x: hidden !important; overflow-x: clip !important; touch-action: pan-y !important; max-width: 100vw !important; } ' +
  `@media (max-width: 768px) { .${hideClass} { display: none !important; visibility: hidden !important; } }`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// Closing the browser also takes down a page left open by a test whose assertion failed before its
// own close.
afterAll(() => browser.close());

/**
 * The default width of 412 lies below the sheet's limit of 768, so the hide rule applies unless a
 * test asks for a wider page.
 */
async function pageWith(html: string, width = 412): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 800 } });
  await page.setContent(html);
  return page;
}

/**
 * An error that escaped the script would reject this promise and fail the test.
 */
const adapt = (page: Page, hideClass = 'webview-hide') => page.evaluate(pageAdaptationScript(hideClass));

describe('page adaptation script', () => {
  it('adds a fixed viewport to a page that has none', async () => {
    const page = await pageWith('<html><head></head><body>x</body></html>');
    await adapt(page);
    expect(await page.$$eval('meta[name="viewport"]', (metas) => metas.map((m) => (m as HTMLMetaElement).content))).toEqual([VIEWPORT]);
    await page.close();
  });

  it("replaces the content of the page's own viewport element", async () => {
    const page = await pageWith('<html><head><meta name="viewport" content="width=1200"><meta name="viewport" content="x"></head><body></body></html>');
    await adapt(page);
    // The script takes the first match only: width=1200 is replaced, while the second element
    // keeps its x.
    expect(await page.$$eval('meta[name="viewport"]', (metas) => metas.map((m) => (m as HTMLMetaElement).content))).toEqual([VIEWPORT, 'x']);
    await page.close();
  });

  it('adds the style sheet once, however often it runs', async () => {
    const page = await pageWith('<html><head></head><body></body></html>');
    for (let run = 0; run < 3; run += 1) await adapt(page);
    const sheets = await page.$$eval('#mobile-hide-style', (elements) => elements.map((e) => [e.tagName, e.innerHTML]));
    expect(sheets).toEqual([['STYLE', sheetFor('webview-hide')]]);
    await page.close();
  });

  it('leaves a page alone that already has an element with the style id', async () => {
    // The script looks for the id alone, whatever element bears it. This div therefore keeps the
    // sheet out, and the paragraph stays visible.
    const page = await pageWith('<html><head></head><body><div id="mobile-hide-style">mine</div><p class="webview-hide">p</p></body></html>');
    await adapt(page);
    expect(await page.$$eval('#mobile-hide-style', (elements) => elements.map((e) => e.outerHTML))).toEqual(['<div id="mobile-hide-style">mine</div>']);
    expect(await page.isVisible('.webview-hide')).toBe(true);
    await page.close();
  });

  it.each([
    [768, false],
    [769, true],
  ])('at a viewport %i CSS px wide the hide class is shown: %p', async (width, visible) => {
    // max-width includes its own value: 768 still matches the media query and hides the paragraph,
    // 769 no longer does.
    const page = await pageWith('<html><head></head><body><p class="webview-hide">ad</p><p>text</p></body></html>', width);
    await adapt(page);
    expect(await page.isVisible('.webview-hide')).toBe(visible);
    await page.close();
  });

  it('stops sideways overflow and pinch zoom on the body', async () => {
    const page = await pageWith('<html><head></head><body style="margin:0"><div style="width:3000px">wide</div></body></html>');
    await adapt(page);
    const body = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return {
        overflowX: style.overflowX,
        touchAction: style.touchAction,
        overscroll: getComputedStyle(document.documentElement).overscrollBehaviorY,
        bodyFits: document.body.getBoundingClientRect().width <= window.innerWidth,
      };
    });
    expect(body).toEqual({ overflowX: 'clip', touchAction: 'pan-y', overscroll: 'none', bodyFits: true });
    await page.close();
  });

  // An ordinary page: the body's value passes to the viewport, where clip acts as hidden.
  // A page that sets overflow-x on html keeps it from passing: the body must not become a
  // scroll container of its own, or sticky elements stick to it and scroll away.
  it.each([
    ['an ordinary page', ''],
    ['a page with html { overflow-x: hidden }', 'html { overflow-x: hidden }'],
  ])('on %s keeps a sticky header at the top', async (_case, pageStyle) => {
    // The content is 5000 px tall in a window of 800, which leaves ample room for the scroll to
    // 600. A header that did not stick would then stand at -600 instead of 0.
    const page = await pageWith(
      `<!doctype html><html><head><style>body { margin: 0 } ${pageStyle} header { position: sticky; top: 0; height: 50px }</style></head>` +
        '<body><header>head</header><div style="width: 3000px; height: 5000px">long and wide</div></body></html>',
    );
    await adapt(page);
    await page.evaluate(() => window.scrollTo(0, 600));
    // An overflow-x of hidden would turn the body's overflow-y from visible into auto; clip leaves
    // it visible. That is how the last value tells whether the body became a scroll container.
    const after = await page.evaluate(() => ({
      headerTop: document.querySelector('header')!.getBoundingClientRect().top,
      scrollY: window.scrollY,
      bodyScrollContainer: document.body.scrollHeight > document.body.clientHeight && getComputedStyle(document.body).overflowY !== 'visible',
    }));
    expect(after).toEqual({ headerTop: 0, scrollY: 600, bodyScrollContainer: false });
    await page.close();
  });

  it('with an empty class hides nothing, and the other rules still apply', async () => {
    const page = await pageWith('<html><head></head><body><p class="webview-hide">ad</p></body></html>');
    // A dot with no name after it is no valid selector, so the browser drops that one rule and
    // keeps those for html and body.
    await adapt(page, '');
    expect(await page.isVisible('.webview-hide')).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflowX)).toBe('clip');
    await page.close();
  });

  it('keeps quotes and backslashes in the class inside the style sheet, without breaking the script', async () => {
    // The doubled backslash is a single one in the value, so the class ends in a double quote and
    // a backslash, which would both upset a literal that was merely pasted together.
    const hostile = `x'); document.title = 'owned'; ('"\\`;
    const page = await pageWith('<html><head><title>site</title></head><body></body></html>');
    await adapt(page, hostile);
    // An unchanged title shows that the assignment inside the class stayed text; the sheet and
    // viewport checks show that the script still ran to its end.
    expect(await page.title()).toBe('site');
    expect(await page.$eval('#mobile-hide-style', (e) => e.innerHTML)).toBe(sheetFor(hostile));
    expect(await page.$$eval('meta[name="viewport"]', (metas) => metas.length)).toBe(1);
    await page.close();
  });

  it('ends silently in a document without a head', async () => {
    const page = await browser.newPage();
    // With document.head null, appending the viewport element throws inside the page, and the
    // script's own catch has to absorb it.
    await page.evaluate(() => document.documentElement.removeChild(document.head));
    await expect(adapt(page)).resolves.toBeUndefined();
    await page.close();
  });
});
