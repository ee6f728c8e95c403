import type { BrowserContext } from 'playwright-core';

import {
  HARNESS_START_MS,
  REFRESHING_LABEL,
  drag,
  loadedApp,
  phoneContext,
  release,
  siteFrame,
  startHarness,
  type Harness,
  type OpenApp,
} from './harness';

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

/** Leaves the start page for `pathname` of the fixture site, as a link in the page would. */
async function visit(app: OpenApp, pathname: string) {
  const frame = siteFrame(app.page);
  await frame.evaluate((target) => location.assign(target), pathname);
  await frame.waitForURL((url) => url.pathname === pathname);
  await frame.waitForLoadState('load');
  return frame;
}

/** A full pull from the top; resolves once its refresh has ended on screen. */
async function pullToRefresh(app: OpenApp, options: { probes?: boolean } = {}) {
  await drag(app, 200, 40, 240, { hold: true, ...options });
  await app.page.getByTestId('pull-header').waitFor();
  await release(app);
}

describe('pull-to-refresh on pages that are not plain documents', () => {
  jest.setTimeout(60_000);

  it('on a page that scrolls in its body: no pull while the body is scrolled, a pull once it is back at its top', async () => {
    const app = await loadedApp(context);
    const frame = await visit(app, '/site/body-scroll.html');
    await frame.evaluate(() => (document.body.scrollTop = 800));
    const before = harness.server.requests('/site/body-scroll.html');

    await drag(app, 200, 40, 240, { hold: true });
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await release(app);
    expect(harness.server.requests('/site/body-scroll.html')).toBe(before);
    // The drag scrolled the body instead.
    await expect(frame.evaluate(() => document.body.scrollTop)).resolves.toBeLessThan(800);

    await frame.evaluate(() => (document.body.scrollTop = 0));
    await pullToRefresh(app);
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(harness.server.requests('/site/body-scroll.html')).toBe(before + 1);
  });

  it('after a fragment link: the refresh reloads the page from the server, keeps the fragment, and ends when that load ends', async () => {
    const app = await loadedApp(context);
    const frame = await visit(app, '/site/sections.html');
    await frame.locator('#to-section').click();
    await frame.waitForURL((url) => url.hash === '#section');
    // The user scrolls back up to pull.
    await frame.evaluate(() => window.scrollTo(0, 0));
    const before = harness.server.requests('/site/sections.html');

    const held = harness.server.hold('/site/sections.html');
    await pullToRefresh(app);
    await app.page.getByLabel(REFRESHING_LABEL).waitFor();
    await held.arrived;
    await expect(app.page.getByLabel(REFRESHING_LABEL).isVisible()).resolves.toBe(true);
    held.release();
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(harness.server.requests('/site/sections.html')).toBe(before + 1);
    await expect(siteFrame(app.page, '/site/sections.html').evaluate(() => location.hash)).resolves.toBe('#section');
  });
});
