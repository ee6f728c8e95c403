import type { Browser, Frame, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { exitFullscreenScript, FULLSCREEN, fullscreenWatchScript, NOT_FULLSCREEN } from './fullscreenScript';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

type WatchedWindow = Window & { reports: string[]; later: string[]; faults: string[] };

// A button that puts the video in fullscreen, as a player's button does; the page notes
// every error and rejection that reaches it.
const BODY = `<video id="video" width="320" height="180"></video>
<button id="full" onclick="document.getElementById('video').requestFullscreen()">full</button>
<iframe id="player" allow="fullscreen" srcdoc="<button id=full onclick=document.body.requestFullscreen()>full</button>"></iframe>
<script>
  window.faults = [];
  window.addEventListener('error', function (e) { window.faults.push(String(e.message)); });
  window.addEventListener('unhandledrejection', function (e) { window.faults.push(String(e.reason)); });
</script>`;

async function watchedPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><html><body>${BODY}</body></html>`);
  await install(page, 'reports');
  return page;
}

function install(page: Page, into: 'reports' | 'later') {
  return page.evaluate(`(window.${into} = [], (${fullscreenWatchScript})(function (text) { window.${into}.push(text); }))`);
}

const reports = (page: Page, into: 'reports' | 'later' = 'reports') => page.evaluate((key) => (window as unknown as WatchedWindow)[key], into);

async function reported(page: Page, count: number, into: 'reports' | 'later' = 'reports') {
  await page.waitForFunction(([key, n]) => (window as unknown as WatchedWindow)[key].length >= n, [into, count] as const);
  return reports(page, into);
}

const fullscreenNow = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

describe('fullscreen watch script', () => {
  jest.setTimeout(30_000);

  it('reports the state at once and at each change, and leaves fullscreen when asked, answering whether it was', async () => {
    const page = await watchedPage();
    expect(await reports(page)).toEqual([NOT_FULLSCREEN]);
    await page.click('#full');
    expect(await reported(page, 2)).toEqual([NOT_FULLSCREEN, FULLSCREEN]);

    await expect(page.evaluate(exitFullscreenScript)).resolves.toBe(true);
    expect(await reported(page, 3)).toEqual([NOT_FULLSCREEN, FULLSCREEN, NOT_FULLSCREEN]);
    expect(await fullscreenNow(page)).toBe(false);
    await expect(page.evaluate(exitFullscreenScript)).resolves.toBe(false);
    await expect(page.evaluate(() => (window as unknown as WatchedWindow).faults)).resolves.toEqual([]);
    await page.close();
  });

  it('counts an element of a frame that fills the screen, as a player in a frame does', async () => {
    const page = await watchedPage();
    const player = page.frameLocator('#player');
    await player.locator('#full').click();
    expect(await reported(page, 2)).toEqual([NOT_FULLSCREEN, FULLSCREEN]);
    await expect(page.evaluate(exitFullscreenScript)).resolves.toBe(true);
    expect(await reported(page, 3)).toEqual([NOT_FULLSCREEN, FULLSCREEN, NOT_FULLSCREEN]);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame()) as Frame;
    await expect(frame.evaluate(() => document.fullscreenElement)).resolves.toBeNull();
    await page.close();
  });

  it('run again in the same document, watches once and reports to the later function only', async () => {
    const page = await watchedPage();
    await install(page, 'later');
    expect(await reports(page, 'later')).toEqual([NOT_FULLSCREEN]);
    await page.click('#full');
    expect(await reported(page, 2, 'later')).toEqual([NOT_FULLSCREEN, FULLSCREEN]);
    expect(await reports(page)).toEqual([NOT_FULLSCREEN]);
    await page.close();
  });

  it("takes nothing the page put under the watch's name for the watch", async () => {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><body>${BODY}<script>
      window.__siteshellFullscreen = { take: function (report) { report('fullscreen'); }, exit: function () { return true; } };
    </script></body></html>`);
    await install(page, 'reports');
    expect(await reports(page)).toEqual([NOT_FULLSCREEN]);
    await expect(page.evaluate(exitFullscreenScript)).resolves.toBe(false);
    await page.click('#full');
    expect(await reported(page, 2)).toEqual([NOT_FULLSCREEN, FULLSCREEN]);
    await page.close();
  });

  it("leaves fullscreen through the browser's own functions, whatever the page put in their place later", async () => {
    const page = await watchedPage();
    await page.click('#full');
    await reported(page, 2);
    await page.evaluate(() => {
      Document.prototype.exitFullscreen = () => Promise.reject(new Error('replaced'));
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => null });
      // eslint-disable-next-line no-extend-native -- a page that tampers with its own prototypes
      Promise.prototype.then = () => {
        throw new Error('replaced');
      };
    });
    await expect(page.evaluate(exitFullscreenScript)).resolves.toBe(true);
    await page.waitForFunction(() => document.querySelector(':fullscreen') === null);
    await expect(page.evaluate(() => (window as unknown as WatchedWindow).faults)).resolves.toEqual([]);
    await page.close();
  });
});
