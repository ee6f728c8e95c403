import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { launchChromium } from '../chromium';
import { expo, projectWith } from '../projectCopy';
import { E2eServer } from './server';

// The whole app in a phone-sized Chromium: its web build and a fixture site, served from
// one origin, with touch. Screenshots of what a user sees go to test-output/screenshots.

const PULL_TEXT = 'برای به\u200Cروزرسانی، به پایین بکشید';
const REFRESHING_LABEL = '\u2026 در حال به\u200Cروزرسانی';
const SHOTS = path.resolve(__dirname, '../../test-output/screenshots');

const server = new E2eServer();
let browser: Browser;
let context: BrowserContext;
let origin: string;
let removeCopy: () => void = () => undefined;

beforeAll(async () => {
  origin = await server.listen();
  const copy = projectWith(`APP_NAME=Fixture Shop\nAPP_URL=${origin}/site/\nAPP_VERSION=9.9\n`);
  removeCopy = copy.remove;
  const dist = path.join(copy.dir, 'dist');
  await expo(copy.dir, 'export', '--platform', 'web', '--output-dir', dist);
  server.serveApp(dist);
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchChromium();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server.close();
  removeCopy();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
});
afterEach(() => context.close());

async function openApp() {
  const page = await context.newPage();
  // Registered before the app's own listener, so that a test can hold back the browser's
  // "online" notice (window.holdOnline = true) and have the retry be what finds the network.
  await page.addInitScript(() => {
    window.addEventListener('online', (event) => {
      if ((window as { holdOnline?: boolean }).holdOnline) event.stopImmediatePropagation();
    });
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/`);
  return { page, cdp };
}

function siteFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(`${origin}/site/`));
  if (!frame) throw new Error('the fixture site is not in a frame');
  return frame;
}

async function loadedApp() {
  const app = await openApp();
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  return app;
}

/** A finger put down at (x, fromY), moved to toY in steps, and lifted unless `hold`. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, { hold = false, toX = x } = {}) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Give the pull tracker time to ask the page whether it is at its top.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: x + ((toX - x) * step) / steps, y: fromY + ((toY - fromY) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  if (!hold) await release(cdp);
}

const release = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

describe('the app in a phone-sized browser', () => {
  jest.setTimeout(60_000);

  it('shows the splash with icon, name and version until the page has loaded, then the page', async () => {
    const { page } = await openApp();
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    await expect(splash.getByText('Fixture Shop').isVisible()).resolves.toBe(true);
    await expect(splash.getByText('نسخه 9.9').isVisible()).resolves.toBe(true);
    const icon = await page.getByTestId('splash-icon').boundingBox();
    expect([icon?.width, icon?.height]).toEqual([150, 150]);
    await shot(page, 'splash');

    await splash.waitFor({ state: 'detached' });
    await expect(siteFrame(page).getByText('Fixture shop').first().isVisible()).resolves.toBe(true);
    await shot(page, 'page');
  });

  it('adapts the page: fixed viewport, the hide class hidden at phone width, no sideways scrolling', async () => {
    const { page, cdp } = await loadedApp();
    const frame = siteFrame(page);
    await expect(frame.locator('meta[name="viewport"]').getAttribute('content')).resolves.toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await expect(frame.locator('#banner').isVisible()).resolves.toBe(false);
    await drag(cdp, 350, 500, 480, { toX: 40 });
    await page.waitForTimeout(300);
    await expect(frame.evaluate(() => window.scrollX)).resolves.toBe(0);
  });

  it('refreshes on a long pull from the top: pull text, then the refreshing text until the reload is done', async () => {
    const { page, cdp } = await loadedApp();
    const before = server.pageRequests;
    await drag(cdp, 200, 40, 240, { hold: true });
    await page.getByText(PULL_TEXT).waitFor();
    await shot(page, 'pull');

    await release(cdp);
    await page.getByLabel(REFRESHING_LABEL).waitFor();
    await shot(page, 'refresh');
    await page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(server.pageRequests).toBe(before + 1);
  });

  it('snaps back from a short pull without reloading', async () => {
    const { page, cdp } = await loadedApp();
    const before = server.pageRequests;
    await drag(cdp, 200, 40, 90, { hold: true });
    await page.getByTestId('pull-header').waitFor();
    await release(cdp);
    await page.getByTestId('pull-header').waitFor({ state: 'detached', timeout: 2000 });
    await page.waitForTimeout(500);
    expect(server.pageRequests).toBe(before);
  });

  it('does not arm on a page that is scrolled down', async () => {
    const { page, cdp } = await loadedApp();
    const before = server.pageRequests;
    await siteFrame(page).evaluate(() => window.scrollTo(0, 600));
    await drag(cdp, 200, 40, 240, { hold: true });
    await page.waitForTimeout(300);
    await expect(page.getByTestId('pull-header').count()).resolves.toBe(0);
    await release(cdp);
    await page.waitForTimeout(500);
    expect(server.pageRequests).toBe(before);
  });

  it('shows the offline screen without a network; a retry online reloads under the splash', async () => {
    const { page } = await loadedApp();
    await context.setOffline(true);
    await page.getByText('اینترنت متصل نیست').waitFor();
    await expect(page.getByText('تلاش دوباره').isVisible()).resolves.toBe(true);
    await shot(page, 'offline');

    const before = server.pageRequests;
    await page.getByText('تلاش دوباره').tap();
    await page.waitForTimeout(300);
    await expect(page.getByText('اینترنت متصل نیست').isVisible()).resolves.toBe(true);
    expect(server.pageRequests).toBe(before);

    await page.evaluate(() => ((window as { holdOnline?: boolean }).holdOnline = true));
    await context.setOffline(false);
    await page.getByText('تلاش دوباره').tap();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await expect(page.getByText('اینترنت متصل نیست').count()).resolves.toBe(0);
    expect(server.pageRequests).toBe(before + 1);
  });

  it('brings the page back as it was, without a reload, when the network returns on its own', async () => {
    const { page } = await loadedApp();
    await siteFrame(page).evaluate(() => window.scrollTo(0, 400));
    const before = server.pageRequests;
    await context.setOffline(true);
    await page.getByText('اینترنت متصل نیست').waitFor();
    await context.setOffline(false);
    await page.getByText('اینترنت متصل نیست').waitFor({ state: 'detached' });
    await expect(siteFrame(page).evaluate(() => window.scrollY)).resolves.toBe(400);
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    expect(server.pageRequests).toBe(before);
  });
});
