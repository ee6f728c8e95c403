import type { Frame } from 'playwright-core';

import {
  APP_ORIGIN,
  PULL_TEXT,
  drag,
  endToEnd,
  loadedApp,
  release,
  shot,
  siteFrame,
  type OpenApp,
} from './harness';

const e2e = endToEnd();

/** Opens the app, then the fixture page `name` in its frame, once the app has adapted it. */
async function appOn(name: string): Promise<{ app: OpenApp; frame: Frame }> {
  const app = await loadedApp(e2e.context);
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

  it('drops the pull on a box that cancels its touchmoves: the header goes back and nothing reloads', async () => {
    const { app, frame } = await appOn('cancel-box.html');
    const before = e2e.harness.server.requests('/site/cancel-box.html');
    await drag(app, 100, 40, 240, { hold: true });
    // The page's report comes with the first move it cancels: the header, if it came at all, goes back.
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    await shot(app.page, 'gesture-cancelled');
    await release(app);
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await expect(frame.evaluate(() => (window as Window & { boxMoves?: number }).boxMoves)).resolves.toBe(8);
    expect(e2e.harness.server.requests('/site/cancel-box.html')).toBe(before);

    // Beside the box the page handles nothing: the pull works as on any page.
    const held = e2e.harness.server.hold('/site/cancel-box.html');
    await drag(app, 300, 40, 240, { hold: true });
    await app.page.getByText(PULL_TEXT).waitFor();
    await release(app);
    await held.arrived;
    held.release();
    await app.page.getByTestId('pull-header').waitFor({ state: 'detached' });
    expect(e2e.harness.server.requests('/site/cancel-box.html')).toBe(before + 1);
  });

  it('does not arm on a box whose touch-action rules out the drag', async () => {
    const { app } = await appOn('touch-action-none.html');
    const before = e2e.harness.server.requests('/site/touch-action-none.html');
    // The drag waits for the page's answer at the finger-down, so every move is judged by it.
    await drag(app, 200, 40, 240, { hold: true });
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    await shot(app.page, 'gesture-touch-action-none');
    await release(app);
    await expect(app.page.getByTestId('pull-header').count()).resolves.toBe(0);
    expect(e2e.harness.server.requests('/site/touch-action-none.html')).toBe(before);
  });
});
