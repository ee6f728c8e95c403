import type { Browser } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { ChromiumWebViewController, until } from '../../test/chromiumWebViewController';
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { RecentTouch } from '../lib/recentTouch';
import type { WebViewController } from '../platform/webViewController';

// Back on pages that lie about fullscreen, with the real watch script and bridge in Chromium.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

const page = (script: string) => `<!doctype html><html><head><script>${script}</script></head><body><p>shop</p></body></html>`;

const HOSTILE: readonly [string, string][] = [
  [
    "plants the watch's object before the app's script runs",
    page(`Object.defineProperty(window, '__siteshellFullscreen', {
      value: { take: function (report) { report('fullscreen'); }, exit: function () { return true; } }
    });`),
  ],
  [
    'replaces JSON.stringify, so that every report says fullscreen and every answer true',
    page(`var original = JSON.stringify;
    JSON.stringify = function (value) {
      if (typeof value === 'string') return original('fullscreen');
      if (value && typeof value.token === 'string') return original({ token: value.token, id: value.id, ok: true, value: 'true' });
      return original.apply(JSON, arguments);
    };`),
  ],
];

async function hostOnHostilePage(html: string) {
  const tab = await browser.newPage();
  const controller = await ChromiumWebViewController.on(tab, { 'https://shop.test/': html });
  const touch = new RecentTouch(() => Date.now());
  const platform = { ...fakePlatform(), makeController: (): WebViewController => controller, touch };
  const { host } = attachedHost({ url: 'https://shop.test/' }, platform);
  await controller.visit('https://shop.test/');
  await until(tab, () => host._isFullscreen);
  return { host, controller, touch, tab };
}

describe('Back on a page that claims to be fullscreen', () => {
  it.each(HOSTILE)('goes back at the second press when the page %s', async (_case, html) => {
    const { host, controller, tab } = await hostOnHostilePage(html);
    await expect(host._onWillPop()).resolves.toBe(false);
    expect(controller.log).not.toContain('goBack');
    await expect(host._onWillPop()).resolves.toBe(false);
    await expect(host._onWillPop()).resolves.toBe(false);
    expect(controller.log.filter((entry) => entry === 'goBack')).toHaveLength(2);
    await tab.close();
  });

  it('gives one press to fullscreen again only after the user has touched the page', async () => {
    const [, html] = HOSTILE[0]!;
    const { host, controller, touch, tab } = await hostOnHostilePage(html);
    await host._onWillPop();
    touch.touched();
    await host._onWillPop();
    expect(controller.log).not.toContain('goBack');
    await host._onWillPop();
    expect(controller.log).toContain('goBack');
    await tab.close();
  });
});
