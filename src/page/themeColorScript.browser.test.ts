/*
 * Runs the theme colour script in a real Chromium, since its results rest on the browser's own
 * colour parser, media queries and mutation observer. Each test builds a page from a given head,
 * evaluates the script there and compares the returned answer. Later changes are made inside the
 * page, and the reports they cause gather in arrays on its window, to be fetched afterwards. One
 * browser serves all the tests, while each case opens and closes its own page.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { themeColorScript } from './themeColorScript';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Reports have to be kept in the page, where the callback runs. The second array belongs to a
 * second caller, so the two can be told apart.
 */
type ReportingWindow = Window & { reports?: string[]; second?: string[] };

async function pageWith(head: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // The scheme decides which prefers-color-scheme queries match in this page.
  const page = await browser.newPage({ colorScheme });
  await page.setContent(`<!doctype html><html><head>${head}</head><body>page</body></html>`);
  return page;
}

/** Runs the script as the app does: its answer, and each later report collected in the page. */
function read(page: Page): Promise<string> {
  // The script's text is a function expression, so it is wrapped in parentheses and called at
  // once; the value of that call is the answer.
  return page.evaluate(`(${themeColorScript})(function (color) { (window.reports = window.reports || []).push(color); })`) as Promise<string>;
}

/**
 * The array comes into being with the first report, so a page without reports reads as an empty
 * list.
 */
const reports = (page: Page) => page.evaluate(() => (window as ReportingWindow).reports ?? []);

// A report is sent from the page's mutation observer, which runs before this round trip ends.
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Without a media argument the attribute is left out altogether, which the script treats as
 * matching without a query.
 */
const meta = (content: string, media?: string) =>
  `<meta name="theme-color" content="${content}"${media === undefined ? '' : ` media="${media}"`}>`;

describe('theme colour script', () => {
  // Expected values are whole channels from 0 to 255: half intensity is 127.5 and comes out as
  // 128, as in the hsl() and color() rows. An empty string means that no element gave a valid
  // colour.
  it.each([
    ['no theme-color element', '<meta name="description" content="#123456">', 'light', ''],
    ['a hex colour', meta('#1A73E8'), 'light', 'rgb(26, 115, 232)'],
    ['a short hex colour, with blanks around it', meta('  #0f0 '), 'light', 'rgb(0, 255, 0)'],
    ['a named colour', meta('rebeccapurple'), 'light', 'rgb(102, 51, 153)'],
    ['rgba() with its transparency dropped', meta('rgba(200, 100, 50, 0.25)'), 'light', 'rgb(200, 100, 50)'],
    ['rgb() with an alpha, in the space syntax', meta('rgb(10 20 30 / 50%)'), 'light', 'rgb(10, 20, 30)'],
    ['hsl()', meta('hsl(0 100% 25%)'), 'light', 'rgb(128, 0, 0)'],
    ['a colour of another colour space', meta('color(srgb 0 0.5 1)'), 'light', 'rgb(0, 128, 255)'],
    ['an invalid value', meta('not-a-colour'), 'light', ''],
    ['an empty value', meta(''), 'light', ''],
    ['an invalid value, then a valid one', meta('#12') + meta('#000080'), 'light', 'rgb(0, 0, 128)'],
    ['an element named in capitals', '<meta name="Theme-Color" content="#ff0000">', 'light', 'rgb(255, 0, 0)'],
    ...(['light', 'dark'] as const).map(
      (scheme) =>
        [
          `two elements with media, in ${scheme} mode`,
          meta('#ffffff', '(prefers-color-scheme: light)') + meta('#202124', '(prefers-color-scheme: dark)'),
          scheme,
          scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(32, 33, 36)',
        ] as const,
    ),
    ['a first element whose media does not match', meta('#ff0000', 'print') + meta('#00ff00'), 'light', 'rgb(0, 255, 0)'],
  ] as const)('answers for %s', async (_case, head, scheme, expected) => {
    const page = await pageWith(head, scheme);
    expect(await read(page)).toBe(expected);
    await page.close();
  });

  it('reports each change made after load once, and nothing for a change that keeps the colour', async () => {
    const page = await pageWith(meta('#ffffff'));
    expect(await read(page)).toBe('rgb(255, 255, 255)');

    // The steps build on one another, so their order matters: each changes the document that the
    // one before left behind.
    const steps: [string, () => void][] = [
      ['content changed', () => document.querySelector('meta[name="theme-color"]')!.setAttribute('content', '#000000')],
      ['the same colour written otherwise', () => document.querySelector('meta[name="theme-color"]')!.setAttribute('content', 'black')],
      ['an unrelated element added', () => document.head.appendChild(document.createElement('style'))],
      [
        'an earlier element added',
        () => {
          const first = document.createElement('meta');
          first.name = 'theme-color';
          // The alpha is dropped, so this is reported as rgb(1, 2, 3). Being first in the head,
          // the element wins over the black one.
          first.content = 'rgb(1 2 3 / 0.5)';
          document.head.prepend(first);
        },
      ],
      ['the earlier element removed', () => document.querySelector('meta[name="theme-color"]')!.remove()],
      ['the last element removed', () => document.querySelector('meta[name="theme-color"]')!.remove()],
    ];
    for (const [, step] of steps) {
      // The step is sent to the page as source text, so it can use nothing from the test's scope.
      await page.evaluate(step);
      // Waiting after each step keeps the changes apart; made together, they would reach the
      // observer as one batch and give one report.
      await settled(page);
    }
    // Six steps give four reports: black written by name and the added style element leave the
    // colour as it was. Removing the earlier element brings black back, and removing the last one
    // gives the empty answer.
    expect(await reports(page)).toEqual(['rgb(0, 0, 0)', 'rgb(1, 2, 3)', 'rgb(0, 0, 0)', '']);
    await page.close();
  });

  it('reports when a media query of an element begins to match', async () => {
    // In light mode the first element is passed over, but testing its media also starts listening
    // to that query, which is how the later switch is noticed.
    const page = await pageWith(meta('#202124', '(prefers-color-scheme: dark)') + meta('#ffffff'));
    expect(await read(page)).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    // No element changes here, so the report comes from the media query's listener; the test waits
    // for it to arrive.
    await page.waitForFunction(() => ((window as ReportingWindow).reports ?? []).length > 0);
    expect(await reports(page)).toEqual(['rgb(32, 33, 36)']);
    await page.close();
  });

  it('run again in the same document, reports through the latest caller only, once per change', async () => {
    const page = await pageWith(meta('#ffffff'));
    // The first run leaves its state on the window; the second finds it there and swaps the report
    // function instead of watching again.
    await read(page);
    await page.evaluate(`(${themeColorScript})(function (color) { (window.second = window.second || []).push(color); })`);
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')!.setAttribute('content', 'red'));
    await settled(page);
    // An empty first list shows that the earlier caller was replaced, and a single entry in the
    // second that the change was not watched twice.
    expect(await page.evaluate(() => [(window as ReportingWindow).reports ?? [], (window as ReportingWindow).second])).toEqual([
      [],
      ['rgb(255, 0, 0)'],
    ]);
    await page.close();
  });
});
