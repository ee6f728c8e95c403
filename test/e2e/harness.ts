import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { launchChromium } from '../chromium';
import { E2eServer } from './server';
import { APP_ORIGIN, webBuild } from './webBuild';

// The whole app in a phone-sized Chromium: its web build and the fixture site, served from
// one origin, with touch. Screenshots of what a user sees go to test-output/screenshots.

export { APP_ORIGIN } from './webBuild';
/** Another origin that the test server answers too, as another site would. */
export const OTHER_ORIGIN = 'http://other.siteshell.test';
export const PULL_TEXT = 'برای به\u200Cروزرسانی، به پایین بکشید';
export const REFRESHING_LABEL = '\u2026 در حال به\u200Cروزرسانی';
export const OFFLINE_TEXT = 'اینترنت متصل نیست';
export const RETRY_LABEL = 'تلاش دوباره';

const SHOTS = path.resolve(__dirname, '../../test-output/screenshots');

/** Time limit for a harness's start: it may have to wait for the run's web export. */
export const HARNESS_START_MS = 300_000;

export interface Harness {
  readonly server: E2eServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The run's web build, a server of this file's own, and a browser that reaches it as APP_ORIGIN. */
export async function startHarness(): Promise<Harness> {
  const server = new E2eServer(await webBuild());
  const port = await server.listen();
  const rules = [APP_ORIGIN, OTHER_ORIGIN].map((origin) => `MAP ${new URL(origin).host} 127.0.0.1:${port}`);
  const browser = await launchChromium([`--host-resolver-rules=${rules.join(',')}`]);
  mkdirSync(SHOTS, { recursive: true });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface EndToEnd {
  /** The file's harness, started before its first test. */
  readonly harness: Harness;
  /** The browser context of the test that runs; closed after it. */
  context: BrowserContext;
}

/**
 * The hooks every end-to-end file needs: its harness, started before its tests and closed
 * after them, and each test's browser context, phone-sized unless `phoneContexts` is false
 * (the test then makes its own), closed after the test.
 */
export function endToEnd({ phoneContexts = true } = {}): EndToEnd {
  let harness: Harness | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    harness = await startHarness();
  }, HARNESS_START_MS);
  afterAll(() => harness?.close());
  if (phoneContexts) {
    beforeEach(async () => {
      context = await phoneContext(started().browser);
    });
  }
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  const started = () => {
    if (!harness) throw new Error('the end-to-end harness has not started');
    return harness;
  };
  return {
    get harness() {
      return started();
    },
    get context() {
      if (!context) throw new Error('this test has no browser context');
      return context;
    },
    set context(made: BrowserContext) {
      context = made;
    },
  };
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

export interface OpenApp {
  readonly page: Page;
  readonly cdp: CDPSession;
}

// Registered in every frame before the page's own scripts. It lets a test hold back the
// browser's "online" notice (window.holdOnline = true), so that a retry is what finds the
// network, and it notes each answer the app's scripts give in the site's frame, so that a
// test can wait until the pull tracker has had the page's answer instead of sleeping.
function frameHooks() {
  const hooked = window as HookedWindow;
  window.addEventListener('online', (event) => {
    if (hooked.holdOnline) event.stopImmediatePropagation();
  });
  hooked.probeAnswers = 0;
  const evaluate = window.eval;
  window.eval = (script: string) => {
    const answer: unknown = evaluate(script);
    if (typeof answer === 'boolean') hooked.probeAnswers = (hooked.probeAnswers ?? 0) + 1;
    return answer;
  };
}

type HookedWindow = Window & { holdOnline?: boolean; probeAnswers?: number };

/** Opens the app; the navigation returns as soon as the app's document has come. */
export async function openApp(context: BrowserContext): Promise<OpenApp> {
  const page = await context.newPage();
  await page.addInitScript(frameHooks);
  const cdp = await context.newCDPSession(page);
  // Not the default 'load': that waits for the site's frame too, and the splash would be gone.
  await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'commit' });
  return { page, cdp };
}

/** Opens the app and waits until its splash has come and gone. */
export async function loadedApp(context: BrowserContext): Promise<OpenApp> {
  const app = await openApp(context);
  // The page layer comes in the same composition as the splash.
  await app.page.getByTestId('page-layer').waitFor({ state: 'attached' });
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  return app;
}

export function siteFrame(page: Page, pathname = '/site/'): Frame {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(`${APP_ORIGIN}${pathname}`));
  if (!frame) throw new Error(`no frame shows ${pathname}`);
  return frame;
}

export interface DragOptions {
  /** Leave the finger down at the end. */
  readonly hold?: boolean;
  readonly toX?: number;
  /**
   * The finger goes down where the pull tracker asks the page whether it is at its top
   * (near the top of the screen): wait for that answer before moving.
   */
  readonly probes?: boolean;
}

/** A finger put down at (x, fromY) on the app, moved to (toX, toY) in steps, and lifted unless `hold`. */
export async function drag(app: OpenApp, x: number, fromY: number, toY: number, { hold = false, toX = x, probes = fromY <= 140 }: DragOptions = {}) {
  // A page that cannot be probed (the browser's own error page) has no site frame.
  const frame = probes ? siteFrame(app.page) : null;
  const before = frame ? await frame.evaluate(() => (window as HookedWindow).probeAnswers ?? 0) : 0;
  await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The probe's answer reaches the tracker in the same task as the frame gives it.
  if (frame) await frame.waitForFunction((count) => ((window as HookedWindow).probeAnswers ?? 0) > count, before);
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: x + ((toX - x) * step) / steps, y: fromY + ((toY - fromY) * step) / steps };
    await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  if (!hold) await release(app);
}

export function release(app: OpenApp) {
  return app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function shot(page: Page, name: string) {
  return page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
