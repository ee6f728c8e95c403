/*
 * Pulls the preview down by touch and checks what the refresh loads, on pages that scroll in their
 * body, carry a fragment or failed to load. The proof is mostly in the fixture server's request
 * counts: a test notes the count before the pull and compares it once the pull header has gone.
 * Where the refreshing state itself matters, the server holds its answer so that the state lasts
 * until the test lets go.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  REFRESHING_LABEL,
  drag,
  endToEnd,
  loadedApp,
  release,
  shot,
  siteFrame,
  type OpenApp,
} from './harness';

const e2e = endToEnd();

/** Leaves the start page for `pathname` of the fixture site, as a link in the page would. */
async function visit(app: OpenApp, pathname: string) {
  const frame = siteFrame(app.page);
  await frame.evaluate((target) => location.assign(target), pathname);
  // Compares the path alone, so `pathname` must carry no query or fragment, or this wait would
  // time out.
  await frame.waitForURL((url) => url.pathname === pathname);
  await frame.waitForLoadState('load');
  // A Playwright frame stays the same object across navigations, so callers can go on using it for
  // the new page.
  return frame;
}

/** A full pull from the top; resolves once its refresh has ended on screen. */
async function pullToRefresh(app: OpenApp, options: { probes?: boolean } = {}) {
  // The touch stays down after the drag, so the header can be waited for before release lets go.
  await drag(app, 200, 40, 240, { hold: true, ...options });
  await app.page.getByTestId('pull-header').waitFor();
  await release(app);
}

describe('pull-to-refresh on pages that are not plain documents', () => {
  jest.setTimeout(60_000);

  it('on a page that scrolls in its body: no pull while the body is scrolled, a pull once it is back at its top', async () => {
    const app = await loadedApp(e2e.context);
    const frame = await visit(app, '/site/body-scroll.html');
    await frame.evaluate(() => (document.body.scrollTop = 800));
    // Taken after the visit has loaded, so that only a refresh can raise it.
    const before = e2e.harness.server.requests('/site/body-scroll.html');

    await drag(app, 200, 40, 240, { hold: true });
    // Looked at while the finger is still down: after the release a missing header would prove
    // nothing.
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await release(app);
    expect(e2e.harness.server.requests('/site/body-scroll.html')).toBe(before);
    // The drag scrolled the body instead.
    await expect(frame.evaluate(() => document.body.scrollTop)).resolves.toBeLessThan(800);

    await frame.evaluate(() => (document.body.scrollTop = 0));
    await pullToRefresh(app);
    // The header's going marks the end of the refresh. The count is read after that, so a second
    // reload during the refresh would show up as well.
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/body-scroll.html')).toBe(before + 1);
  });

  it('after a fragment link: the refresh reloads the page from the server, keeps the fragment, and ends when that load ends', async () => {
    const app = await loadedApp(e2e.context);
    const frame = await visit(app, '/site/sections.html');
    await frame.locator('#to-section').click();
    await frame.waitForURL((url) => url.hash === '#section');
    // The user scrolls back up to pull.
    await frame.evaluate(() => window.scrollTo(0, 0));
    const before = e2e.harness.server.requests('/site/sections.html');

    // Set before the pull: otherwise the answer could be back before the refreshing label was ever
    // seen.
    const held = e2e.harness.server.hold('/site/sections.html');
    await pullToRefresh(app);
    await app.page.getByLabel(REFRESHING_LABEL).waitFor();
    await held.arrived;
    // The request has reached the server but has no answer yet, so the refresh must still be
    // showing here. One that ended on its own, without waiting for the load, would fail.
    await expect(app.page.getByLabel(REFRESHING_LABEL).isVisible()).resolves.toBe(true);
    held.release();
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    // The server counts a request on arrival, before it holds the answer, so the held one is
    // included: a count of 1 before the pull must now be 2.
    expect(e2e.harness.server.requests('/site/sections.html')).toBe(before + 1);
    await expect(siteFrame(app.page, '/site/sections.html').evaluate(() => location.hash)).resolves.toBe('#section');
  });
});

describe('pull-to-refresh on a site that routes by the fragment', () => {
  jest.setTimeout(60_000);

  it.each([
    ['#/', 'to-home', 'Route home'],
    ['#/page2', 'to-page2', 'Route page two'],
  ])('at %s reloads the page from the server and comes back to the same route', async (route, link, text) => {
    const app = await loadedApp(e2e.context);
    const frame = await visit(app, '/site/hash-route.html');
    // The visit sets no fragment, so even the home route is reached by a change of fragment, from
    // an empty one to '#/'.
    await frame.locator(`#${link}`).click();
    await frame.waitForURL((url) => url.hash === route);
    await frame.getByText(text).waitFor();
    // Marks this document: a reload brings a new one.
    await frame.evaluate(() => ((window as { before?: boolean }).before = true));
    const before = e2e.harness.server.requests('/site/hash-route.html');

    const held = e2e.harness.server.hold('/site/hash-route.html');
    await pullToRefresh(app);
    await held.arrived;
    await app.page.getByLabel(REFRESHING_LABEL).waitFor();
    held.release();
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/hash-route.html')).toBe(before + 1);
    const reloaded = siteFrame(app.page, '/site/hash-route.html');
    // A new document has a new window without the mark, which reads as false: the second row
    // expects ['#/page2', false]. A mere change of fragment would keep the document and give true.
    await expect(reloaded.evaluate(() => [location.hash, (window as { before?: boolean }).before ?? false])).resolves.toEqual([route, false]);
    // The fragment alone does not show that the page acted on it; its text does.
    await reloaded.getByText(text).waitFor();
    if (route === '#/page2') await shot(app.page, 'hash-route-refreshed');
  });
});

describe('a page that fails to load while the device is online', () => {
  jest.setTimeout(60_000);

  /** Waits until the frame shows the browser's own error page, which the app cannot look into. */
  const errorPageShown = (app: OpenApp) =>
    app.page.waitForFunction(() => {
      const frame = document.querySelector('iframe');
      try {
        // The browser gives null for the document of another origin, while the window object is
        // there as soon as the frame is attached. Both together tell an error page from a frame
        // that is not in place yet.
        return frame !== null && frame.contentDocument === null && frame.contentWindow !== null;
      } catch {
        return true;
      }
    });

  it('a refused start page ends the splash on the error page; a pull loads it again', async () => {
    // Kept in a constant because unroute finds the route by this same function; an equal one
    // written anew would not match.
    const start = (url: URL) => url.pathname === '/site/';
    // Aborted within the browser, so the request never reaches the fixture server and is missing
    // from its count.
    await e2e.context.route(start, (route) => route.abort('connectionrefused'));
    const app = await loadedApp(e2e.context);
    await errorPageShown(app);
    const before = e2e.harness.server.requests('/site/');

    await e2e.context.unroute(start);
    await pullToRefresh(app, { probes: false });
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/')).toBe(before + 1);
    await siteFrame(app.page).getByText('Fixture shop').first().waitFor();

    // Back on a page the app can ask: a scrolled page does not pull again.
    await siteFrame(app.page).evaluate(() => window.scrollTo(0, 600));
    await drag(app, 200, 40, 240, { hold: true });
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await release(app);
    expect(e2e.harness.server.requests('/site/')).toBe(before + 1);
  });

  it('a later page whose connection is reset: a pull reloads that address, not the page before', async () => {
    // Chromium sends a request again once when its connection was reset: every one is reset
    // until the site is back.
    let down = true;
    // The handler stays on this file's server and reads `down` at each request, so flipping the
    // variable brings the site back without a new route.
    e2e.harness.server.route('/site/reset.html', async (request, response) => {
      if (down) {
        // Closing the socket without an answer is what the browser sees as a reset connection. The
        // server has already counted the request by then.
        request.socket.destroy();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(await readFile(path.join(__dirname, 'site', 'second.html')));
    });
    const app = await loadedApp(e2e.context);
    const startRequests = e2e.harness.server.requests('/site/');
    await siteFrame(app.page).evaluate(() => location.assign('/site/reset.html'));
    await errorPageShown(app);
    // Read once the error page is up, so the browser's own second attempt is already in it: with 2
    // failed requests, the pull must make it 3.
    const failed = e2e.harness.server.requests('/site/reset.html');
    // Chromium's error page inside a frame is empty: the preview shows white.
    await shot(app.page, 'error-page');

    // Must come before the drag, or the refresh would be reset too.
    down = false;
    // The steps of pullToRefresh written out, to take a picture while the header is held open.
    await drag(app, 200, 40, 240, { hold: true, probes: false });
    await app.page.getByTestId('pull-header').waitFor();
    await shot(app.page, 'error-page-pull');
    await release(app);
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/reset.html')).toBe(failed + 1);
    // An unchanged count shows that the refresh did not fall back to the start page.
    expect(e2e.harness.server.requests('/site/')).toBe(startRequests);
    await siteFrame(app.page, '/site/reset.html').getByText('Second page').waitFor();
  });
});
