import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { onLineScript } from './onLineScript';

// navigator.onLine and its events in Chromium, whose own network state the test can switch
// off as flight mode would, apart from what the app tells the page.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

// A listener added before the app's script hears the browser's own events too.
const PAGE = `<!doctype html><html><body><script>
  window.heard = [];
  window.early = [];
  window.faults = [];
  window.addEventListener('error', function (e) { window.faults.push(String(e.message)); });
  window.addEventListener('offline', function () { window.early.push('offline ' + navigator.onLine); });
</script><iframe src="/frame"></iframe></body></html>`;

// What the page's own code, run once the app's script is in, listens for.
const LISTEN = `
  window.addEventListener('online', function () { window.heard.push('online ' + navigator.onLine); });
  window.addEventListener('offline', function () { window.heard.push('offline ' + navigator.onLine); });
  window.onoffline = function () { window.heard.push('onoffline'); };`;

async function shown(): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext();
  await context.route('https://**/*', (route) =>
    route.fulfill({ contentType: 'text/html', body: new URL(route.request().url()).pathname === '/frame' ? '<!doctype html>' : PAGE }),
  );
  const page = await context.newPage();
  await page.goto('https://site.example/');
  return { page, context };
}

describe("the page's online flag", () => {
  jest.setTimeout(30_000);

  it("follows the app, one event per change, and the browser's own events stay out", async () => {
    const { page, context } = await shown();
    await page.evaluate(onLineScript(true));
    await page.evaluate(LISTEN);
    await page.evaluate(onLineScript(false));
    await page.evaluate(onLineScript(false));
    // The browser's network goes and comes: the app says nothing of it.
    await context.setOffline(true);
    await page.evaluate(onLineScript(false));
    await expect(page.evaluate('[navigator.onLine, window.heard]')).resolves.toEqual([false, ['offline false', 'onoffline']]);
    await context.setOffline(false);
    await page.evaluate(onLineScript(true));
    await expect(page.evaluate('[navigator.onLine, window.heard, window.faults]')).resolves.toEqual([
      true,
      ['offline false', 'onoffline', 'online true'],
      [],
    ]);
    // The early listener heard the app's event and the browser's; both times the page was offline by the app.
    await expect(page.evaluate('window.early')).resolves.toEqual(['offline false', 'offline false']);
    await context.close();
  });

  it("leaves a frame the browser's own", async () => {
    const { page, context } = await shown();
    const frame = page.frames()[1]!;
    await frame.evaluate(onLineScript(false));
    await context.setOffline(true);
    await expect(frame.evaluate('navigator.onLine')).resolves.toBe(false);
    await context.setOffline(false);
    await expect(frame.evaluate('navigator.onLine')).resolves.toBe(true);
    await expect(page.evaluate('navigator.onLine')).resolves.toBe(true);
    await context.close();
  });

  it('takes nothing from an object the page planted under its name', async () => {
    const { page, context } = await shown();
    await page.evaluate(`window.__siteshellOnLine = { take: () => { throw new Error('planted'); } }`);
    await page.evaluate(onLineScript(false));
    await expect(page.evaluate('[navigator.onLine, window.faults]')).resolves.toEqual([true, []]);
    await context.close();
  });
});
