/*
 * Taps links on a fixture page inside the app's frame and checks where each address ends up: in a
 * new tab, in the site's frame or in a frame nested in the page. A test first goes through
 * `onLinksPage`, which wraps the app's `window.open` so that addresses are noted in `opened`, then
 * through `tap` or a scripted navigation. It waits for the visible effect before it reads `opened`
 * or the frame's path, since an empty list proves nothing while the navigation is still under way.
 */
import type { Frame } from 'playwright-core';

import { OTHER_ORIGIN, endToEnd, loadedApp, siteFrame, type OpenApp } from './harness';

const e2e = endToEnd();

type RecordingWindow = Window & { opened?: string[] };

// The preview's frame puts the navigations it can see to the same policy as the phone's web view.
describe('links in the preview', () => {
  jest.setTimeout(60_000);

  async function onLinksPage(): Promise<{ app: OpenApp; frame: Frame }> {
    const app = await loadedApp(e2e.context);
    // What the app opens in a tab of its own, in place of another app.
    await app.page.evaluate(() => {
      const recording = window as RecordingWindow;
      recording.opened = [];
      // Taken before the replacement below; otherwise the wrapper would call itself without end.
      const open = window.open.bind(window);
      window.open = (address, ...rest) => {
        recording.opened?.push(String(address));
        return open(address, ...rest);
      };
    });
    await siteFrame(app.page).evaluate(() => location.assign('links.html'));
    // The app can read the frame's title because both share one origin; for another origin
    // `contentDocument` is null. Without this wait, `siteFrame` could look before the frame has
    // its new address, and throw.
    await app.page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.title === 'Links');
    return { app, frame: siteFrame(app.page, '/site/links.html') };
  }

  async function tap(app: OpenApp, frame: Frame, selector: string): Promise<void> {
    // The box is measured from the app page's viewport even for an element in a nested frame, so
    // the touch can go through `app.page`. A box at x 20 that is 100 wide is tapped at x 70.
    const box = await frame.locator(selector).boundingBox();
    if (box === null) throw new Error(`${selector} is not on screen`);
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  it('hands a tapped link to another app over as the phone would: the page stays, the address opens in a tab', async () => {
    const { app, frame } = await onLinksPage();
    await tap(app, frame, '#app');
    await app.page.waitForFunction(() => ((window as RecordingWindow).opened ?? []).length > 0);
    await expect(app.page.evaluate(() => (window as RecordingWindow).opened)).resolves.toEqual(['shop://x']);
    await expect(frame.evaluate(() => location.pathname)).resolves.toBe('/site/links.html');
  });

  it('loads a tapped link to a web page in the frame', async () => {
    const { app, frame } = await onLinksPage();
    await tap(app, frame, '#page');
    await app.page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.title === 'Second page');
    await expect(app.page.evaluate(() => (window as RecordingWindow).opened)).resolves.toEqual([]);
  });

  it('opens a tapped link to another site in a tab of its own, and the frame stays on its page', async () => {
    const { app, frame } = await onLinksPage();
    await tap(app, frame, '#other');
    await app.page.waitForFunction(() => ((window as RecordingWindow).opened ?? []).length > 0);
    await expect(app.page.evaluate(() => (window as RecordingWindow).opened)).resolves.toEqual([`${OTHER_ORIGIN}/site/second.html`]);
    await expect(frame.evaluate(() => location.pathname)).resolves.toBe('/site/links.html');
  });

  it('lets a link to another site in a frame of the page load in that frame', async () => {
    const { app, frame } = await onLinksPage();
    const inner = frame.childFrames()[0];
    if (inner === undefined) throw new Error('the page has no frame');
    await inner.waitForLoadState('load');
    await tap(app, inner, '#ad');
    await inner.waitForURL(`${OTHER_ORIGIN}/site/second.html`);
    await expect(app.page.evaluate(() => (window as RecordingWindow).opened)).resolves.toEqual([]);
    await expect(frame.evaluate(() => location.pathname)).resolves.toBe('/site/links.html');
  });

  it('loads another site in the page when a script goes there without a touch', async () => {
    const { app, frame } = await onLinksPage();
    // The address goes in as an argument because the callback runs in the browser, where
    // `OTHER_ORIGIN` does not exist. The same address opens a tab when tapped, so only the missing
    // touch differs here.
    await frame.evaluate((address) => location.assign(address), `${OTHER_ORIGIN}/site/second.html`);
    await frame.waitForURL(`${OTHER_ORIGIN}/site/second.html`);
    await expect(app.page.evaluate(() => (window as RecordingWindow).opened)).resolves.toEqual([]);
  });
});
