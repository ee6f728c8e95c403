import { endToEnd, loadedApp, siteFrame } from './harness';

// The app's document sets no colour scheme of its own: the page in the frame sees the
// browser's, as the phone's web view tells a page the phone's.

const e2e = endToEnd({ phoneContexts: false });

describe("the preview's colour scheme", () => {
  jest.setTimeout(60_000);

  it.each(['dark', 'light'] as const)("is the browser's for the page in the frame: %s", async (scheme) => {
    e2e.context = await e2e.harness.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, colorScheme: scheme });
    const { page } = await loadedApp(e2e.context);
    const seen = await siteFrame(page).evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
    expect(seen).toBe(scheme);
  });
});
