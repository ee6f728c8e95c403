import type { Frame } from 'playwright-core';

import { OTHER_ORIGIN, drag, endToEnd, loadedApp, release, siteFrame, type OpenApp } from './harness';

const e2e = endToEnd();

type VideoWindow = Window & { outcome: string; probeAnswers?: number };

/** Has the site's page go to `address`, as a link would, and gives the frame that shows it. */
async function visit(app: OpenApp, address: string): Promise<Frame> {
  await siteFrame(app.page).evaluate((target) => location.assign(target), address);
  const url = new URL(address, 'http://siteshell.test');
  const frame = await waitForFrame(app, url.href);
  await frame.waitForLoadState('load');
  return frame;
}

async function waitForFrame(app: OpenApp, href: string): Promise<Frame> {
  for (;;) {
    const frame = app.page.frames().find((candidate) => candidate.url() === href);
    if (frame) return frame;
    await app.page.waitForEvent('framenavigated');
  }
}

/** Taps the player's fullscreen button and gives what its requestFullscreen() came to. */
async function tapFullscreen(frame: Frame): Promise<string> {
  await frame.locator('#full').tap();
  await frame.waitForFunction(() => (window as unknown as VideoWindow).outcome !== 'none');
  return frame.evaluate(() => (window as unknown as VideoWindow).outcome);
}

// Two animation frames of the app: the pull tracker has had the page's answer, if it asked.
const twoFrames = (app: OpenApp) => app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('fullscreen video in the preview', () => {
  jest.setTimeout(60_000);

  it("lets a video go fullscreen from the player's button, and starts no pull while it is", async () => {
    const app = await loadedApp(e2e.context);
    const frame = await visit(app, '/site/video.html');
    await expect(tapFullscreen(frame)).resolves.toBe('fullscreen');

    const probesBefore = await frame.evaluate(() => (window as unknown as VideoWindow).probeAnswers ?? 0);
    await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 40 }] });
    await twoFrames(app);
    for (const y of [90, 140, 190, 240]) await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    await twoFrames(app);
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await release(app);
    // The page was not even asked whether it is at its top.
    await expect(frame.evaluate(() => (window as unknown as VideoWindow).probeAnswers ?? 0)).resolves.toBe(probesBefore);

    // Out of fullscreen, the same pull works.
    await frame.evaluate(() => document.exitFullscreen());
    await frame.waitForFunction(() => document.fullscreenElement === null);
    await app.page.waitForFunction(() => document.fullscreenElement === null);
    await drag(app, 200, 40, 240, { hold: true });
    await app.page.getByTestId('pull-header').waitFor();
    await release(app);
  });

  it('lets a page of another origin in the frame go fullscreen too', async () => {
    const app = await loadedApp(e2e.context);
    const frame = await visit(app, `${OTHER_ORIGIN}/site/video.html`);
    await expect(tapFullscreen(frame)).resolves.toBe('fullscreen');
  });
});
