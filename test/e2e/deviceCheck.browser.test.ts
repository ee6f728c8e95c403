import { readdirSync } from 'node:fs';

import type { BrowserContext, Frame } from 'playwright-core';

import { checkSite, SITE_FOLDER } from '../../src/deviceCheck/checkSite';
import { APP_ORIGIN, endToEnd, loadedApp, phoneContext, type OpenApp } from './harness';

const e2e = endToEnd({ phoneContexts: false });

const PAGES = readdirSync(SITE_FOLDER).filter((name) => name.endsWith('.html'));

type CheckedWindow = Window & { checkErrors?: string[] };

// The device check kit's pages, each loaded in the preview's frame on the app's own origin, so
// that the app's page scripts run in them as on the phone: a page must render in both of its
// languages and run its own checks without an error.
describe('the device check pages in the preview', () => {
  jest.setTimeout(60_000);
  let context: BrowserContext;
  let app: OpenApp;

  beforeAll(async () => {
    e2e.harness.server.mount(checkSite({ siteOrigin: APP_ORIGIN, base: '/check' }));
    context = await phoneContext(e2e.harness.browser);
    app = await loadedApp(context);
  });
  afterAll(() => context.close());

  async function frameAt(pathname: string): Promise<Frame> {
    const frame = app.page.frames().find((candidate) => candidate !== app.page.mainFrame());
    if (!frame) throw new Error('the preview has no site frame');
    await frame.evaluate((address) => location.assign(address), pathname);
    await app.page.waitForFunction((address) => document.querySelector('iframe')?.contentWindow?.location.pathname === address, pathname);
    const shown = app.page.frames().find((candidate) => new URL(candidate.url()).pathname === pathname);
    if (!shown) throw new Error(`no frame shows ${pathname}`);
    await shown.waitForFunction(() => document.documentElement.getAttribute('data-check-ready') === '1');
    return shown;
  }

  it.each(PAGES)('%s renders in Persian and English and runs its checks without an error', async (page) => {
    const frame = await frameAt(`/check/${page}`);
    // A line that does not wait for the user reports once the page's own checks have run.
    await frame.waitForFunction(() => Array.from(document.querySelectorAll('.result:not([data-state="wait"])')).every((line) => line.textContent !== '…'));
    const seen = await frame.evaluate(() => ({
      errors: (window as CheckedWindow).checkErrors ?? null,
      title: document.title,
      heading: document.querySelector('h1')?.textContent ?? '',
      persian: document.querySelector('section[lang="fa"][dir="rtl"]')?.textContent?.trim().length ?? 0,
      english: document.querySelector('section[lang="en"]')?.textContent?.trim().length ?? 0,
      results: document.querySelectorAll('.result').length,
    }));
    expect(seen.errors).toEqual([]);
    expect(seen.title).not.toBe('');
    expect(seen.heading).toMatch(/ \/ /);
    expect(seen.persian).toBeGreaterThan(40);
    expect(seen.english).toBeGreaterThan(40);
    expect(seen.results).toBeGreaterThan(0);
  });

  it('lets the slow page take its time and come in whole', async () => {
    const frame = await frameAt('/check/slow-load.html');
    await frame.evaluate(() => location.assign('slow?seconds=1'));
    await app.page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.getElementById('done') !== null);
  });
});
