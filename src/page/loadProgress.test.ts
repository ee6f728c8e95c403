import { START, attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { PROGRESS_BAR_DELAY_MS } from './loadProgress';
import { progressBarColor } from './progressBarLook';
import { BLACK, WHITE, contrastRatio, themeColorOf } from './systemBarLook';

beforeEach(async () => {
  jest.useFakeTimers();
  await loadTestConfiguration('A=1\n');
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const NEXT = 'https://start.example/next';

/** A host whose first page has loaded, and what its bar has shown since, one entry per composition. */
async function afterFirstPage() {
  const made = attachedHost();
  await made.controller.events.pageFinished(START);
  await settle();
  const bar = made.host._loadProgress;
  const shown: (number | null)[] = [];
  bar.subscribe(() => shown.push(bar.shown));
  return { ...made, bar, shown };
}

describe('the progress bar of a later page', () => {
  it('shows once the load has lasted a moment, follows its progress, and goes when the page has loaded', async () => {
    const { controller, bar, shown } = await afterFirstPage();
    controller.events.loadProgress(0.1);
    controller.events.loadProgress(0.3);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS - 1);
    expect(bar.shown).toBeNull();
    jest.advanceTimersByTime(1);
    expect(bar.shown).toBe(0.3);

    controller.events.loadProgress(0.8);
    await controller.events.pageStarted(NEXT);
    expect(bar.shown).toBe(0.8);
    await controller.events.pageFinished(NEXT);
    expect(bar.shown).toBeNull();
    expect(shown).toEqual([0.3, 0.8, null]);
  });

  it.each<[string, (events: Awaited<ReturnType<typeof afterFirstPage>>['controller']['events']) => unknown]>([
    ['the web view says it has stopped', (events) => events.loadProgress(1)],
    ['the page failed', (events) => events.resourceError({ description: 'net::ERR_TIMED_OUT', address: NEXT, mainFrame: true })],
    ['the renderer was ended', (events) => events.rendererGone()],
  ])('goes when %s', async (_case, end) => {
    const { controller, bar } = await afterFirstPage();
    controller.events.loadProgress(0.5);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    expect(bar.shown).toBe(0.5);
    await end(controller.events);
    expect(bar.shown).toBeNull();
  });

  it('stays for a resource of the page that failed', async () => {
    const { controller, bar } = await afterFirstPage();
    controller.events.loadProgress(0.5);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    controller.events.resourceError({ description: 'image', address: 'https://start.example/a.png' });
    expect(bar.shown).toBe(0.5);
  });

  it('never shows for a load that ends within the moment, nor for a change within the page', async () => {
    const { controller, shown } = await afterFirstPage();
    controller.events.loadProgress(0.1);
    controller.events.loadProgress(0.9);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS - 1);
    await controller.events.pageFinished(NEXT);

    // A #fragment or pushState: the address changes, nothing loads.
    await controller.events.pageStarted(`${NEXT}#reviews`);
    controller.events.addressChanged({ address: `${NEXT}#reviews` });
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS * 10);
    expect(shown).toEqual([]);
  });

  it('starts again from the left for a new load while it shows', async () => {
    const { controller, bar, shown } = await afterFirstPage();
    controller.events.loadProgress(0.7);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    controller.events.loadProgress(0.1);
    expect(bar.shown).toBe(0.1);
    controller.events.loadProgress(0.4);
    expect(shown).toEqual([0.7, 0.1, 0.4]);
  });

  it('never shows under the splash: not for the first page, even past the splash time limit', async () => {
    const { host, controller } = attachedHost();
    const shown: (number | null)[] = [];
    host._loadProgress.subscribe(() => shown.push(host._loadProgress.shown));
    controller.events.loadProgress(0.2);
    jest.advanceTimersByTime(60_000);
    expect(host._isLoading).toBe(false);
    controller.events.loadProgress(0.6);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    expect(shown).toEqual([]);
  });

  it("never shows under a retry's splash", async () => {
    const { host, controller, monitor, shown } = await afterFirstPage();
    monitor.emit(['none']);
    monitor.queryReply = ['wifi'];
    await host._retry();
    controller.events.loadProgress(0.2);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    expect(host._isLoading).toBe(true);
    expect(shown).toEqual([]);
  });

  it('never shows while the pull header shows its refresh, and goes when one starts', async () => {
    const { host, controller, bar, shown } = await afterFirstPage();
    controller.resultReply = true;
    controller.events.loadProgress(0.6);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    const refreshed = host._refreshTop();
    await settle();
    expect(host._isRefreshing).toBe(true);
    controller.events.loadProgress(0.1);
    expect(bar.shown).toBeNull();
    controller.events.loadProgress(0.5);
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    expect(bar.shown).toBeNull();
    await controller.events.pageFinished(START);
    await refreshed;
    expect(shown).toEqual([0.6, null]);
  });

  it('changes nothing once the screen has gone', async () => {
    const { host, controller, shown } = await afterFirstPage();
    controller.events.loadProgress(0.4);
    host.detach();
    jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    expect(shown).toEqual([]);
  });
});

describe("the progress bar's colour", () => {
  it('is a neutral grey without a theme colour', () => {
    expect(progressBarColor(null)).toBe('#8C8C8C');
  });

  it.each(['rgb(255, 255, 255)', 'rgb(13, 71, 161)', 'rgb(26, 115, 232)', 'rgb(0, 0, 0)', 'rgb(128, 128, 128)', 'rgb(255, 235, 59)', 'rgb(32, 33, 36)'])(
    'follows the theme colour %s and stands out on it',
    (answer) => {
      const theme = themeColorOf(answer)!;
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(progressBarColor(theme).slice(at, at + 2), 16)) as [number, number, number];
      const bar = { r, g, b };
      expect(contrastRatio(bar, theme)).toBeGreaterThanOrEqual(3);
      // Between the theme colour and black or white: the same hue, lighter or darker.
      const toward = contrastRatio(theme, BLACK) >= contrastRatio(theme, WHITE) ? BLACK : WHITE;
      for (const channel of ['r', 'g', 'b'] as const) {
        expect(Math.abs(bar[channel] - toward[channel])).toBeLessThanOrEqual(Math.abs(theme[channel] - toward[channel]));
      }
    },
  );
});
