import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { endToEnd, openApp, shot, siteFrame } from './harness';

// The preview has no system bars: its own theme colour stands for them.

const e2e = endToEnd();

// This file's server answers the start page with a dark page of its own.
beforeAll(() => {
  const dark = readFileSync(path.join(__dirname, 'site', 'dark.html'));
  e2e.harness.server.route('/site/', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(dark);
  });
});

function untilThemeColor(page: Page, color: string) {
  return page.waitForFunction((expected) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === expected, color);
}

describe("the preview's theme colour", () => {
  jest.setTimeout(60_000);

  it("is white over the splash, then the page's, and follows the page's changes", async () => {
    const held = e2e.harness.server.hold('/site/');
    const { page } = await openApp(e2e.context);
    await held.arrived;
    await page.getByTestId('splash').waitFor();
    // The page is held back: nothing but the splash can have given the colour.
    await untilThemeColor(page, '#FFFFFF');

    held.release();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await untilThemeColor(page, '#202124');
    await shot(page, 'dark-page');

    await siteFrame(page).evaluate(() => document.querySelector('meta[name="theme-color"]')!.setAttribute('content', 'rebeccapurple'));
    await untilThemeColor(page, '#663399');
  });

  it('is white over the offline screen, and the page colour again when the network is back', async () => {
    const { page } = await openApp(e2e.context);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await untilThemeColor(page, '#202124');

    await e2e.context.setOffline(true);
    await untilThemeColor(page, '#FFFFFF');
    await e2e.context.setOffline(false);
    await untilThemeColor(page, '#202124');
  });
});
