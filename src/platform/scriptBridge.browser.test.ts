import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { pageAdaptationScript } from '../page/pageAdaptationScript';
import { topOfPageProbeScript } from '../refresh/topOfPageProbeScript';
import { ScriptBridge } from './scriptBridge';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  await page.setContent('<!doctype html><html><head></head><body><p class="webview-hide">p</p></body></html>');
  await page.evaluate(() => {
    const posted: string[] = [];
    Object.assign(window, { posted, ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } });
  });
});
afterAll(() => browser.close());

/** Runs the bridge's text for `script` in the page as the native view would, and hands its message back. */
async function runThroughBridge(script: string, expression: boolean) {
  const bridge = new ScriptBridge(10_000);
  const { text, answer } = bridge.call(script, expression);
  await page.evaluate(text);
  for (const message of await page.evaluate(() => (window as unknown as { posted: string[] }).posted.splice(0))) {
    bridge.receive(message);
  }
  return answer;
}

// The wrapper puts the app's own scripts in strict mode: they must still do their work there.
describe("the app's scripts inside the strict bridge wrapper", () => {
  it('adapts the page', async () => {
    await expect(runThroughBridge(pageAdaptationScript('webview-hide'), false)).resolves.toBe('');
    expect(await page.isVisible('.webview-hide')).toBe(false);
    expect(await page.evaluate(() => document.querySelector('meta[name="viewport"]') !== null)).toBe(true);
  });

  it('answers the top-of-page probe', async () => {
    await expect(runThroughBridge(topOfPageProbeScript, true)).resolves.toBe(true);
  });
});
