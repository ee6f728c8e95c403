/*
 * Runs the probe script in real Chromium pages and checks its answer against hand-built layouts:
 * true for a page at its top, false for one that is scrolled. The whole suite is played twice with
 * the same expectations, first on pages without a record of scrolled elements, then on pages where
 * the record was installed. A shared flag, set before each round, tells the page helper which of
 * the two to build. Each test opens its own page, scrolls or alters it, probes it and closes it;
 * only the browser is shared.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { scrollRecordInstaller } from './scrollRecord';
import { topOfPageProbeScript } from './topOfPageProbeScript';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const TALL = '<!doctype html><html><head></head><body style="margin:0"><div style="height:5000px"></div></body></html>';
/**
 * The box is 100 px high and its content 100 + overflowBy, so that the argument is exactly how far
 * it can scroll: 3 gives 103 px of content and a largest scrollTop of 3.
 */
const withContainer = (overflowBy: number, overflowY = 'auto') =>
  '<!doctype html><html><head></head><body style="margin:0">' +
  `<div id="box" style="height:100px;overflow-y:${overflowY}"><div style="height:${100 + overflowBy}px"></div></div>` +
  '</body></html>';

/**
 * Read by pageWith when a page is made, so it must be set before a test asks for its page.
 */
let withRecord = false;

async function pageWith(html: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  await page.setContent(html);
  // Installed before a test scrolls anything: the scan that seeds the record finds nothing, so
  // later scrolls must reach it through its wrapped setters, its listeners or a rescan.
  if (withRecord) await page.evaluate(scrollRecordInstaller);
  return page;
}

const probe = (page: Page) => page.evaluate(topOfPageProbeScript);

// Desktop Chromium rounds every scroll offset it exposes to whole pixels, while a phone's
// web view can report fractions; fractional positions are given through the getters, with
// the scroll event that a real scroll would fire.
function pretendScrolled(page: Page, target: 'window' | 'document' | '#box', by: number) {
  return page.evaluate(
    ([where, offset]) => {
      // No event is sent here: the record holds elements only, and the window is not one.
      if (where === 'window') Object.defineProperty(window, 'scrollY', { get: () => offset });
      else {
        const element = where === 'document' ? document.scrollingElement : document.querySelector(where as string);
        // The own property hides the prototype's accessor on this element alone. The record's
        // wrapped setter never runs, so the event below is what gets the element noted.
        Object.defineProperty(element, 'scrollTop', { get: () => offset });
        // The event does not bubble, but the record listens on the window in the capture phase,
        // which it still passes through.
        element?.dispatchEvent(new Event('scroll'));
      }
    },
    [target, by] as const,
  );
}

describe.each([
  ['looking at every element', false],
  ['looking at the scrolled elements the page has recorded', true],
])('top-of-page probe in a real page, %s', (_mode, recorded) => {
  // Set in a hook, not in the describe body: both bodies run while tests are collected, before any
  // test, and the last value would then hold for both rounds.
  beforeAll(() => {
    withRecord = recorded;
  });

  it('answers true on a page at its top and false once it is scrolled', async () => {
    const page = await pageWith(TALL);
    expect(await probe(page)).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 300));
    expect(await probe(page)).toBe(false);
    await page.close();
  });

  it.each<['window' | 'document', number, boolean]>([
    ['window', 0.4, true],
    ['window', 0.5, false],
    ['document', 0.4, true],
    ['document', 0.5, false],
  ])('a %s scrolled by %p counts as at the top: %p', async (target, by, expected) => {
    const page = await pageWith(TALL);
    await pretendScrolled(page, target, by);
    expect(await probe(page)).toBe(expected);
    await page.close();
  });

  it('a container overflowing by 3 px and scrolled by half a pixel is not at the top', async () => {
    const page = await pageWith(withContainer(3));
    expect(await probe(page)).toBe(true);
    await pretendScrolled(page, '#box', 0.5);
    expect(await probe(page)).toBe(false);
    await page.close();
  });

  it('a container overflowing by 2 px is ignored however it is scrolled', async () => {
    const page = await pageWith(withContainer(2));
    // 102 px of content in a 100 px box: 2 is as far as it goes.
    await page.evaluate(() => (document.getElementById('box')!.scrollTop = 2));
    // Shows that the box really moved; otherwise the answer true would prove nothing.
    expect(await page.evaluate(() => document.getElementById('box')!.scrollTop)).toBe(2);
    expect(await probe(page)).toBe(true);
    await page.close();
  });

  it.each(['auto', 'scroll'])('a really scrolled container with overflow-y %s is not at the top', async (overflowY) => {
    const page = await pageWith(withContainer(300, overflowY));
    await page.evaluate(() => (document.getElementById('box')!.scrollTop = 10));
    expect(await probe(page)).toBe(false);
    await page.close();
  });

  it('an element that clips without scrolling (overflow-y hidden) is no container', async () => {
    const page = await pageWith(withContainer(300, 'hidden'));
    // A script can still scroll a hidden overflow, and with the record installed the setter notes
    // the box, so the probe has to rule it out by its overflow style.
    await page.evaluate(() => (document.getElementById('box')!.scrollTop = 10));
    expect(await probe(page)).toBe(true);
    await page.close();
  });

  // Pages that scroll in an element of their own in place of the document: the window and
  // the document's scrolling element stay at 0 however far the user has scrolled.
  it.each([
    [
      'the body',
      '<html style="overflow:hidden;height:100%"><body style="margin:0;height:100%;overflow-y:auto"><div style="height:5000px"></div></body></html>',
      'body',
    ],
    [
      'an element beside the body',
      // The parser would put the element into the body: a script puts it beside it.
      '<html style="overflow:hidden;height:100%"><body style="margin:0"><script>' +
        "var app = document.createElement('div'); app.id = 'app'; app.style.cssText = 'position:fixed;inset:0;overflow-y:auto';" +
        "app.innerHTML = '<div style=\"height:5000px\"></div>'; document.documentElement.appendChild(app);" +
        '</script></body></html>',
      '#app',
    ],
  ])('a page that scrolls in %s is not at the top once that is scrolled', async (_where, html, scrolled) => {
    const page = await pageWith(`<!doctype html>${html}`);
    expect(await probe(page)).toBe(true);
    await page.evaluate((selector) => (document.querySelector(selector)!.scrollTop = 800), scrolled);
    // With both at 0, only the inner scroller can account for the false that follows.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement!.scrollTop])).toEqual([0, 0]);
    expect(await probe(page)).toBe(false);
    await page.close();
  });

  // A container the user cannot see cannot be scrolled back either: it does not count.
  // Each is scrolled while in view, then moved or hidden, as a sidebar that is closed.
  it.each([
    ['closed off-screen to the left', true, 'left:-300px'],
    ['hidden by visibility', true, 'visibility:hidden'],
    ['shrunk to zero height', true, 'height:0'],
    ['below the screen', true, 'position:absolute;top:3000px;height:200px'],
    ['partly on screen', false, 'left:-240px'],
  ])('a scrolled container %s: at the top %p', async (_where, expected, closed) => {
    const page = await pageWith(
      '<!doctype html><html><head></head><body style="margin:0"><div style="height:4000px"></div>' +
        '<nav id="side" style="position:fixed;top:0;left:0;width:250px;height:100%;overflow-y:auto"><div style="height:2000px"></div></nav></body></html>',
    );
    await page.evaluate((style) => {
      const side = document.getElementById('side')!;
      side.scrollTop = 550;
      // Appended declarations override the earlier ones. The nav is 250 px wide: left:-300px puts
      // its right edge at -50, out of view, while -240px leaves 10 px showing.
      side.style.cssText += `;${style}`;
    }, closed);
    // The position must survive the closing, or true would merely mean an unscrolled container.
    expect(await page.evaluate(() => document.getElementById('side')!.scrollTop)).toBe(550);
    expect(await probe(page)).toBe(expected);
    await page.close();
  });

  it('a page without a body answers true when the window and the document are at the top', async () => {
    const page = await pageWith(TALL);
    await page.evaluate(() => document.documentElement.removeChild(document.body));
    expect(await page.evaluate(() => document.body)).toBeNull();
    expect(await probe(page)).toBe(true);
    await page.close();
  });

  it('answers false when the page throws while it is probed', async () => {
    // A scrolled container that overflows too little to count: only the throw makes it false.
    const page = await pageWith(withContainer(2));
    await page.evaluate(() => {
      // Scrolled before the getter is defined, which also puts the box in the record, so that the
      // probe has cause to measure it.
      document.getElementById('box')!.scrollTop = 2;
      Object.defineProperty(document.getElementById('box'), 'scrollHeight', {
        get: () => {
          throw new Error('page script');
        },
      });
    });
    expect(await probe(page)).toBe(false);
    await page.close();
  });
});
