import type { BrowserContext, Frame } from 'playwright-core';

import { APP_ORIGIN, HARNESS_START_MS, loadedApp, phoneContext, shot, siteFrame, startHarness, type Harness, type OpenApp } from './harness';

let harness: Harness;
let context: BrowserContext;

beforeAll(async () => {
  harness = await startHarness();
}, HARNESS_START_MS);
afterAll(() => harness?.close());

beforeEach(async () => {
  context = await phoneContext(harness.browser);
});
afterEach(() => context.close());

/** Opens the app, then the fixture page `name` in its frame, once the app has adapted it. */
async function appOn(name: string): Promise<{ app: OpenApp; frame: Frame }> {
  const app = await loadedApp(context);
  await siteFrame(app.page).goto(`${APP_ORIGIN}/site/${name}`);
  const frame = siteFrame(app.page, `/site/${name}`);
  await frame.waitForSelector('#mobile-hide-style', { state: 'attached' });
  return { app, frame };
}

describe('pages with layouts of their own, in the app', () => {
  jest.setTimeout(60_000);

  it('keeps a sticky header at the top of a page that sets html { overflow-x: hidden }', async () => {
    const { app, frame } = await appOn('sticky.html');
    await frame.evaluate(() => window.scrollTo(0, 600));
    await expect(frame.evaluate(() => [window.scrollY, document.getElementById('sticky')!.getBoundingClientRect().top])).resolves.toEqual([600, 0]);
    await shot(app.page, 'sticky-header');
  });
});
