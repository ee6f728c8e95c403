import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import type { TouchPoint } from '../platform/webViewController';
import { PAGE_TOOK_GESTURE, gestureProbeScript, gestureWatchScript } from './pageGestureWatch';
import { topOfPageProbeScript } from './topOfPageProbeScript';

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 800 }, isMobile: true, hasTouch: true });
});
afterEach(() => context.close());

type Watched = Window & { posted: string[]; moves: number; cancelled: number };

// A box at the top of a tall page; `script` gives it (or the window) handlers of its own.
async function pageWith(boxStyle: string, script = '', watched = true): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>' +
      `<body style="margin:0"><div id="outer"><div id="box" style="height:300px;background:#9cf;${boxStyle}"></div></div>` +
      '<div style="height:3000px"></div></body></html>',
  );
  await page.evaluate(() => {
    const watched = window as unknown as Watched;
    watched.posted = [];
    watched.moves = 0;
  });
  // The page's own handlers come first, as a page's scripts run before the app adapts it.
  if (script) await page.evaluate(script);
  if (watched) await watch(page);
  return { page, cdp: await context.newCDPSession(page) };
}

/** One finger down at (x, y), moved down by 160 in `moves` steps, and lifted. */
async function gesture(cdp: CDPSession, x = 200, y = 40, moves = 8) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= moves; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (160 * step) / moves }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// As the script bridge runs it: called with the function that carries each report to the app.
const watch = (page: Page) => page.evaluate(`(${gestureWatchScript})(function (text) { window.posted.push(text); })`);
const posted = (page: Page) => page.evaluate(() => (window as unknown as Watched).posted);
const probe = (page: Page, point: TouchPoint | null) => page.evaluate(gestureProbeScript(topOfPageProbeScript, point));

const COUNT_MOVES = "window.addEventListener('touchmove', function () { window.moves++; }, { passive: true });";
const CANCEL_ON_BOX = "document.getElementById('box').addEventListener('touchmove', function (e) { window.moves++; e.preventDefault(); }, { passive: false });";

describe('the page taking a gesture, seen from inside the page', () => {
  it.each([
    ['a page with no handlers of its own', 0, ''],
    ['a passive handler, which cannot cancel', 0, "document.getElementById('box').addEventListener('touchmove', function (e) { window.moves++; e.preventDefault(); }, { passive: true });"],
    ['a handler on the box that cancels', 1, CANCEL_ON_BOX],
    [
      'a handler that cancels and stops the propagation',
      1,
      "document.getElementById('box').addEventListener('touchmove', function (e) { window.moves++; e.preventDefault(); e.stopPropagation(); }, { passive: false });",
    ],
    [
      'a handler on window, added after the watch, that cancels',
      1,
      "setTimeout(function () { window.addEventListener('touchmove', function (e) { window.moves++; e.preventDefault(); }, { passive: false }); });",
    ],
  ])('with %s: %p report(s) for the gesture', async (_case, reports, script) => {
    const { page, cdp } = await pageWith('', script);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    await gesture(cdp);
    await expect(posted(page)).resolves.toEqual(Array(reports).fill(PAGE_TOOK_GESTURE));
    // A handler that may cancel is waited for, so it sees every move.
    if (reports > 0) await expect(page.evaluate(() => (window as unknown as Watched).moves)).resolves.toBe(8);
    // The refresh's own probe, asked after the release, knows what the page did.
    await expect(probe(page, null)).resolves.toBe(reports === 0);
  });

  it('reports once per gesture, and a new gesture starts afresh', async () => {
    const { page, cdp } = await pageWith('', CANCEL_ON_BOX);
    await gesture(cdp, 200, 40, 12);
    await gesture(cdp, 200, 40, 12);
    await expect(posted(page)).resolves.toEqual([PAGE_TOOK_GESTURE, PAGE_TOOK_GESTURE]);

    // A finger that goes down beside the box starts a gesture the page does not take.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] });
    await expect(probe(page, { x: 200, y: 400 })).resolves.toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  // Without a handler that cancels, Chromium scrolls and sends the page its moves without
  // waiting, coalescing some of them, so only the scroll can be compared there.
  it.each([
    ['cancels every move', "window.addEventListener('touchmove', function (e) { window.moves++; e.preventDefault(); }, { passive: false });"],
    ['only counts the moves', COUNT_MOVES],
  ])('leaves what a page gets alone: with a handler that %s, it gets what it gets without the watch', async (name, script) => {
    const seen = [];
    for (const watched of [false, true]) {
      const { page, cdp } = await pageWith('', script, watched);
      await page.evaluate(() => window.scrollTo(0, 1000));
      await gesture(cdp);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      seen.push(await page.evaluate(() => ({ moves: (window as unknown as Watched).moves, scrollY: window.scrollY })));
    }
    const cancels = name === 'cancels every move';
    expect(seen.map(({ scrollY }) => scrollY < 1000)).toEqual([!cancels, !cancels]);
    if (cancels) expect(seen.map(({ moves }) => moves)).toEqual([8, 8]);
    else expect(Math.min(...seen.map(({ moves }) => moves))).toBeGreaterThan(0);
  });

  // Chromium's touch-action, combined along the ancestors: a finger moving down scrolls
  // towards the top, which pan-up and pan-y allow.
  it.each([
    ['touch-action: none', false, 'touch-action: none'],
    ['touch-action: pan-x', false, 'touch-action: pan-x'],
    ['touch-action: pan-down', false, 'touch-action: pan-down'],
    ['touch-action: pinch-zoom', false, 'touch-action: pinch-zoom'],
    ['touch-action: pan-y', true, 'touch-action: pan-y'],
    ['touch-action: pan-x pan-up', true, 'touch-action: pan-x pan-up'],
    ['touch-action: manipulation', true, 'touch-action: manipulation'],
    ['no touch-action of its own', true, ''],
  ])('with %s at the touch point the probe answers %p', async (_case, atTop, boxStyle) => {
    const { page } = await pageWith(boxStyle);
    await expect(probe(page, { x: 200, y: 40 })).resolves.toBe(atTop);
    // Beside the box, the page's own touch-action (the body's pan-y) is what counts.
    await expect(probe(page, { x: 200, y: 400 })).resolves.toBe(true);
  });

  it('combines touch-action along the ancestors, and a gesture that the page stopped by it is never reported', async () => {
    const { page, cdp } = await pageWith('');
    await page.evaluate(() => (document.getElementById('outer')!.style.touchAction = 'none'));
    await expect(probe(page, { x: 200, y: 40 })).resolves.toBe(false);
    await gesture(cdp);
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(0);
    await expect(posted(page)).resolves.toEqual([]);
  });

  it('keeps watching after document.open(), which erases the listeners', async () => {
    const { page, cdp } = await pageWith('');
    await page.evaluate(() => {
      document.open();
      document.write('<!doctype html><body style="margin:0"><div id="box" style="height:300px"></div><div style="height:3000px"></div></body>');
      document.close();
    });
    await page.evaluate(CANCEL_ON_BOX);
    await watch(page);
    await gesture(cdp);
    await expect(posted(page)).resolves.toEqual([PAGE_TOOK_GESTURE]);
  });
});
