
/*
 * Drives the whole app by touch and by switching the network, and checks what a user sees from the
 * splash to the offline screen. The number of requests for `/site/` tells a reload from none, so
 * tests read it before the action and compare it after. Where a passing state has to be seen, the
 * server's reply is held first, the action follows, and releasing the reply lets the app go on.
 */
import {
  OFFLINE_TEXT,
  PULL_TEXT,
  REFRESHING_LABEL,
  RETRY_LABEL,
  drag,
  endToEnd,
  loadedApp,
  openApp,
  release,
  shot,
  siteFrame,
} from './harness';

const e2e = endToEnd();

describe('the app in a phone-sized browser', () => {
  jest.setTimeout(60_000);

  it('shows the splash with icon, name and version until the page has loaded, then the page', async () => {
    const held = e2e.harness.server.hold('/site/');
    const { page } = await openApp(e2e.context);
    const splash = page.getByTestId('splash');
    await held.arrived;
    await splash.waitFor();
    await expect(splash.getByText('Fixture Shop').isVisible()).resolves.toBe(true);
    await expect(splash.getByText('نسخه 9.9').isVisible()).resolves.toBe(true);
    const icon = await page.getByTestId('splash-icon').boundingBox();
    // A missing box gives two undefined values, which fail the comparison instead of throwing.
    expect([icon?.width, icon?.height]).toEqual([150, 150]);
    await page.getByTestId('splash-icon').locator('img').waitFor();
    await shot(page, 'splash');

    held.release();
    await splash.waitFor({ state: 'detached' });
    // `first()` matters if the text occurs more than once, since `isVisible` throws on several
    // matches.
    await expect(siteFrame(page).getByText('Fixture shop').first().isVisible()).resolves.toBe(true);
    await shot(page, 'page');
  });

  it('adapts the page: fixed viewport, the hide class hidden at phone width, no sideways scrolling', async () => {
    const app = await loadedApp(e2e.context);
    const frame = siteFrame(app.page);
    await expect(frame.locator('meta[name="viewport"]').getAttribute('content')).resolves.toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await expect(frame.locator('#banner').isVisible()).resolves.toBe(false);
    // Moves 310 px to the left and only 20 px up. Starting at 500, below the 140 px limit in
    // `drag`, it does not wait for an answer from the page.
    await drag(app, 350, 500, 480, { toX: 40 });
    // The swipe's scroll, had there been one, is applied by the frame after the touch ends.
    await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(frame.evaluate(() => window.scrollX)).resolves.toBe(0);
  });

  it('refreshes on a long pull from the top: pull text, then the refreshing text until the reload is done', async () => {
    const app = await loadedApp(e2e.context);
    const before = e2e.harness.server.requests('/site/');
    await drag(app, 200, 40, 240, { hold: true });
    await app.page.getByText(PULL_TEXT).waitFor();
    await shot(app.page, 'pull');

    // Held while the finger is still down, as the reload starts on `release`; the refreshing text
    // then stays until the reply is let go.
    const held = e2e.harness.server.hold('/site/');
    await release(app);
    await app.page.getByLabel(REFRESHING_LABEL).waitFor();
    await held.arrived;
    await shot(app.page, 'refresh');
    held.release();
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/')).toBe(before + 1);
  });

  it('snaps back from a short pull without reloading', async () => {
    const app = await loadedApp(e2e.context);
    const before = e2e.harness.server.requests('/site/');
    // A pull of 50 px, against 200 px in the refresh test: enough to bring up the header but not
    // to reload.
    await drag(app, 200, 40, 90, { hold: true });
    // The header has to be seen first, or the wait for it to go could pass at once without any
    // pull.
    await app.page.getByTestId('pull-header').waitFor();
    await release(app);
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/')).toBe(before);
  });

  it('does not arm on a page that is scrolled down', async () => {
    const app = await loadedApp(e2e.context);
    const before = e2e.harness.server.requests('/site/');
    await siteFrame(app.page).evaluate(() => window.scrollTo(0, 600));
    // The drag waits for the page's answer before it moves, so the moves are judged by it.
    await drag(app, 200, 40, 240, { hold: true });
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await release(app);
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    expect(e2e.harness.server.requests('/site/')).toBe(before);
  });

  it('shows the offline screen without a network; a retry online reloads under the splash', async () => {
    const { page } = await loadedApp(e2e.context);
    await e2e.context.setOffline(true);
    await page.getByText(OFFLINE_TEXT).waitFor();
    await expect(page.getByText(RETRY_LABEL).isVisible()).resolves.toBe(true);
    await shot(page, 'offline');

    const before = e2e.harness.server.requests('/site/');
    // Still offline, so this tap must leave the screen as it is and send nothing.
    await page.getByText(RETRY_LABEL).tap();
    await expect(page.getByText(OFFLINE_TEXT).isVisible()).resolves.toBe(true);
    expect(e2e.harness.server.requests('/site/')).toBe(before);

    // Makes the hook in the harness swallow the browser's `online` event. Otherwise the app would
    // bring the page back on its own, and there would be no retry button left to tap.
    await page.evaluate(() => ((window as { holdOnline?: boolean }).holdOnline = true));
    await e2e.context.setOffline(false);
    const held = e2e.harness.server.hold('/site/');
    await page.getByText(RETRY_LABEL).tap();
    await held.arrived;
    await page.getByTestId('splash').waitFor();
    held.release();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await expect(page.getByText(OFFLINE_TEXT).count()).resolves.toBe(0);
    // Two taps, one request: only the tap made online loaded the page.
    expect(e2e.harness.server.requests('/site/')).toBe(before + 1);
  });

  it('brings the page back as it was, without a reload, when the network returns on its own', async () => {
    const { page } = await loadedApp(e2e.context);
    await siteFrame(page).evaluate(() => window.scrollTo(0, 400));
    const before = e2e.harness.server.requests('/site/');
    await e2e.context.setOffline(true);
    await page.getByText(OFFLINE_TEXT).waitFor();
    await e2e.context.setOffline(false);
    await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached' });
    // Along with the unchanged request count, the kept scroll position shows that the same
    // document is still there.
    await expect(siteFrame(page).evaluate(() => window.scrollY)).resolves.toBe(400);
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    expect(e2e.harness.server.requests('/site/')).toBe(before);
  });
});
