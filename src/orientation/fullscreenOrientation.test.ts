/*
 * Plays the page's part at an attached page host and checks which turns reach the orientation
 * device and which answers return to the page. Two reporters feed the host: one carries fullscreen
 * changes, the other lock and unlock requests. The outcome depends on their order and on how old
 * the last touch was when fullscreen began. Device calls are recorded at once, but answers follow
 * a promise, so `settle()` comes before reading them.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { RecentTouch, TOUCH_WINDOW_MS } from '../lib/recentTouch';
import { FULLSCREEN, fullscreenWatchScript, NOT_FULLSCREEN } from '../page/fullscreenScript';
import type { OrientationDevice } from '../platform/screenOrientation';
import { FULLSCREEN_WAIT_MS } from './fullscreenOrientation';
import { orientationAnswerScript, orientationLockScript } from './orientationLockScript';

// The app's side at the page host: a lock goes through only while the host's own record
// says the page is fullscreen, whatever the page reports of itself.

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));
// Some tests switch to fake timers; the real ones are restored so that the next test doesn't
// inherit them.
afterEach(() => jest.useRealTimers());

/** A page host whose page was touched `touchedAgo` ms ago (never, for null). */
async function hostOnPage(touchedAgo: number | null = 0) {
  const turns: string[] = [];
  const orientation: OrientationDevice = {
    lock: async (to) => void turns.push(`lock ${to}`),
    unlock: async () => void turns.push('unlock'),
  };
  let now = 100_000;
  const touch = new RecentTouch(() => now);
  if (touchedAgo !== null) {
    // Steps the clock back, stamps the touch and steps forward again: with 500, the touch is at
    // 99,500 and the host reads 100,000. This clock is separate from jest's timers, so advancing
    // those doesn't age the touch.
    now -= touchedAgo;
    touch.touched();
    now += touchedAgo;
  }
  const { host, controller } = attachedHost({}, { ...fakePlatform(), orientation, touch });
  await controller.events.pageStarted('https://start.example/');
  await settle();
  // The reporters exist only once the page start has run both scripts, hence the `settle()` before
  // this lookup.
  const lockReport = controller.reporters.get(orientationLockScript)!;
  const fullscreenReport = controller.reporters.get(fullscreenWatchScript)!;
  const answers = () => controller.scripts.filter((script) => script.includes('state.answer('));
  return { host, controller, turns, answers, page: (text: string) => lockReport(text), fullscreen: (text: string) => fullscreenReport(text) };
}

describe('the orientation lock at the page host', () => {
  it('locks while the page is fullscreen, and gives the orientation back at unlock, at the end of fullscreen and when the host goes', async () => {
    const { host, turns, answers, page, fullscreen } = await hostOnPage();
    fullscreen(FULLSCREEN);
    page('{"id":"a","lock":"landscape"}');
    await settle();
    page('{"unlock":true}');
    page('{"id":"b","lock":"portrait-primary"}');
    // The end of fullscreen undoes the portrait lock without any `unlock` from the page.
    fullscreen(NOT_FULLSCREEN);
    fullscreen(FULLSCREEN);
    page('{"id":"c","lock":"any"}');
    await settle();
    host.detach();
    await settle();
    expect(turns).toEqual(['lock landscape', 'unlock', 'lock portrait-primary', 'unlock', 'lock any', 'unlock']);
    expect(answers()).toEqual([orientationAnswerScript('a', 'done'), orientationAnswerScript('b', 'done'), orientationAnswerScript('c', 'done')]);
  });

  it('has a lock wait a moment for the fullscreen report, and refuses it when none comes', async () => {
    jest.useFakeTimers();
    const { turns, answers, page, fullscreen } = await hostOnPage();
    // The lock comes before the fullscreen report, so it is held, and the report on the next line
    // releases it.
    page('{"id":"early","lock":"landscape"}');
    fullscreen(FULLSCREEN);
    await settle();
    fullscreen(NOT_FULLSCREEN);
    page('{"id":"outside","lock":"landscape"}');
    // At 999 ms the second lock is still waiting and has no answer; the last millisecond below
    // makes it 1000 and brings the refusal.
    jest.advanceTimersByTime(FULLSCREEN_WAIT_MS - 1);
    await settle();
    expect(answers()).toEqual([orientationAnswerScript('early', 'done')]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(turns).toEqual(['lock landscape', 'unlock']);
    expect(answers()).toEqual([orientationAnswerScript('early', 'done'), orientationAnswerScript('outside', 'NotSupportedError')]);
  });

  it.each<[string, number | null]>([
    ['was never touched', null],
    ['was last touched longer ago than the touch window', TOUCH_WINDOW_MS + 1],
  ])('turns nothing for a page that says it is fullscreen but %s', async (_case, touchedAgo) => {
    jest.useFakeTimers();
    const { turns, answers, page, fullscreen } = await hostOnPage(touchedAgo);
    // The touch is judged at the moment fullscreen begins. Here it fails, so the lock below is
    // treated as if outside fullscreen and is refused only after the full wait.
    fullscreen(FULLSCREEN);
    page('{"id":"a","lock":"landscape"}');
    jest.advanceTimersByTime(FULLSCREEN_WAIT_MS);
    await settle();
    expect(turns).toEqual([]);
    expect(answers()).toEqual([orientationAnswerScript('a', 'NotSupportedError')]);
  });

  it('ignores what is not a lock of a known orientation', async () => {
    const { turns, answers, page, fullscreen } = await hostOnPage();
    // Fullscreen on a fresh touch, so a valid lock would succeed and only the parsing can stop
    // these texts.
    fullscreen(FULLSCREEN);
    // `toString` is inherited by the table of orientations, so a plain `in` check would let it
    // pass. The text `null` is valid JSON, but taking fields from it throws, which is caught and
    // counts as no request.
    for (const text of ['{"id":"a","lock":"natural"}', '{"id":"a","lock":"toString"}', '{"lock":"landscape"}', '{"id":1,"lock":"any"}', '{"unlock":"yes"}', 'no json', 'null']) {
      page(text);
    }
    await settle();
    expect(turns).toEqual([]);
    expect(answers()).toEqual([]);
  });
});
