import { PAGE_LOADING } from '../../src/page/pageTexts';
import { endToEnd, loadedApp, shot, siteFrame } from './harness';

// The preview's frame tells the stages of its loads: a later page that is slow to load
// gets the bar, from its new document until its load event.

const e2e = endToEnd();

beforeAll(() => {
  e2e.harness.server.route('/site/slow.html', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end('<!doctype html><title>Slow page</title><img src="slow.png">');
  });
});

describe("the preview's progress bar", () => {
  jest.setTimeout(60_000);

  it('shows while a later page loads, and goes once it has', async () => {
    const { page } = await loadedApp(e2e.context);
    const image = e2e.harness.server.hold('/site/slow.png');
    await siteFrame(page).evaluate(() => location.assign('slow.html'));
    await image.arrived;

    const bar = page.getByRole('progressbar', { name: PAGE_LOADING });
    await bar.waitFor();
    await expect(bar.getAttribute('aria-valuenow')).resolves.toBe('70');
    const box = await bar.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, height: 3 });
    await shot(page, 'load-progress');

    image.release();
    await bar.waitFor({ state: 'detached' });
  });
});
