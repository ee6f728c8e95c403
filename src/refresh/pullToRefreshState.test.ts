/*
 * Drives the pull tracker with plain numbers, without rendering anything, and checks its `_pull`
 * and `_armed` fields and the calls to its inputs. Fake timers step the snap-back, while deferred
 * promises hold a probe or a refresh open so that a test can place other events before the answer.
 * `trackerWith` builds a tracker that is already set up, and `drag` plays a finger's down and
 * moves but not its release, which each test adds where it needs one.
 */
import { deferred } from '../../test/deferred';
import { settle } from '../../test/settle';
import { _PullToRefreshDemoBarState, type PullToRefreshInputs } from './pullToRefreshState';

beforeEach(() => jest.useFakeTimers());
// Most tests leave their tracker standing, so timers its animations still hold are cleared while
// the fake clock is installed, before the real one returns.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Given inputs replace the defaults, and the returned mocks are the ones the tracker really uses,
 * so a test can assert on them either way.
 */
function trackerWith(inputs: Partial<PullToRefreshInputs> = {}) {
  const onRefresh = jest.fn(async () => undefined);
  const isAtTop = jest.fn(async () => true);
  const tracker = new _PullToRefreshDemoBarState({ refreshing: false, onRefresh, isAtTop, ...inputs });
  // Without `setUp` the tracker counts as detached: a probe's answer would not arm it, and a
  // finished refresh would not drop the header.
  tracker.setUp();
  return { tracker, onRefresh: (inputs.onRefresh as jest.Mock | undefined) ?? onRefresh, isAtTop: (inputs.isAtTop as jest.Mock | undefined) ?? isAtTop };
}

/** A finger that goes down at `y`, moves down by each of `moves`, and lets go. */
async function drag(tracker: _PullToRefreshDemoBarState, y: number, moves: number[], touch = '1') {
  // The wait matters: until the probe has answered the tracker is not armed, and moves add nothing
  // to the pull.
  await tracker.onPointerDown(touch, y);
  let at = y;
  // Moves are differences, but the tracker takes positions: from 140, [30, 40] sends 170 and then
  // 210, a pull of 70.
  for (const move of moves) {
    at += move;
    tracker.onPointerMove(touch, at);
  }
}

describe('pull gesture', () => {
  it('arms on a touch in the zone on a page at its top, and pulls by the downward movement', async () => {
    const { tracker, isAtTop } = trackerWith();
    // 140 is the last position inside the zone. Only the touch-down is measured against it, so the
    // moves may leave the zone.
    await drag(tracker, 140, [30, 40]);
    expect(isAtTop).toHaveBeenCalledTimes(1);
    expect(tracker._armed).toBe(true);
    expect(tracker._pull).toBe(70);
  });

  it('never probes or arms for a touch below the zone', async () => {
    const { tracker, isAtTop } = trackerWith();
    await drag(tracker, 141, [100]);
    expect(isAtTop).not.toHaveBeenCalled();
    expect(tracker._pull).toBe(0);
  });

  it('does not arm on a page that is not at its top, and leaves the pull as it is', async () => {
    const { tracker } = trackerWith({ isAtTop: jest.fn(async () => false) });
    await drag(tracker, 20, [100]);
    expect(tracker._armed).toBe(false);
    expect(tracker._pull).toBe(0);
  });

  it('stops at 120', async () => {
    const { tracker } = trackerWith();
    // The two moves add up to 200, which is clamped to 120.
    await drag(tracker, 10, [100, 100]);
    expect(tracker._pull).toBe(120);
  });

  it('takes nothing away for upward or sideways moves', async () => {
    const { tracker, onRefresh } = trackerWith();
    // The finger goes 10, 110, 60, 60. The steps of -50 and 0 are skipped, so the pull stays at
    // 100, enough for the release to refresh.
    await drag(tracker, 10, [100, -50, 0]);
    expect(tracker._pull).toBe(100);
    await tracker.onPointerUp('1');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('ignores moves made while the probe is still running', async () => {
    const probe = deferred<boolean>();
    const { tracker } = trackerWith({ isAtTop: jest.fn(() => probe.promise) });
    const down = tracker.onPointerDown('1', 10);
    // The early move adds no pull but is still remembered as the finger's position, so the later
    // move to 80 counts 20 from here, not 70 from the touch-down.
    tracker.onPointerMove('1', 60);
    probe.resolve(true);
    await down;
    tracker.onPointerMove('1', 80);
    expect(tracker._pull).toBe(20);
  });

  it('ignores moves while a refresh runs', async () => {
    const { tracker } = trackerWith({ refreshing: true });
    await drag(tracker, 10, [50]);
    expect(tracker._pull).toBe(0);
  });

  it('shares one state between fingers: a second finger disarms, and re-arms only in the zone', async () => {
    const { tracker } = trackerWith();
    await drag(tracker, 10, [50], 'a');
    // Every touch-down disarms before the zone is checked, but the pull is zeroed only on arming,
    // so the 50 stays.
    await tracker.onPointerDown('b', 500);
    expect(tracker._armed).toBe(false);
    expect(tracker._pull).toBe(50);
    tracker.onPointerMove('a', 100);
    expect(tracker._pull).toBe(50);

    await tracker.onPointerDown('c', 100);
    expect(tracker._armed).toBe(true);
    expect(tracker._pull).toBe(0);
    // Each finger is measured from its own last position: the first goes from 100 to 130 and the
    // third from 100 to 110, and together they pull 40. The ignored move to 100 still counted as a
    // position.
    tracker.onPointerMove('a', 130);
    tracker.onPointerMove('c', 110);
    expect(tracker._pull).toBe(40);
  });

  it('leaves the state alone when a touch is cancelled instead of lifted', async () => {
    const { tracker } = trackerWith();
    await drag(tracker, 10, [70]);
    tracker.onPointerCancel('1');
    expect(tracker._armed).toBe(true);
    expect(tracker._pull).toBe(70);
  });
});

describe('release', () => {
  it('at exactly 90 holds the header at 56 while the refresh runs, then drops it', async () => {
    const refresh = deferred();
    const { tracker, onRefresh } = trackerWith({ onRefresh: jest.fn(() => refresh.promise) });
    await drag(tracker, 10, [90]);
    // Not awaited, because it settles only after the refresh does. Disarming, the jump to 56 and
    // the call to `onRefresh` all happen before its first wait, so they can be checked at once.
    const released = tracker.onPointerUp('1');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(tracker._armed).toBe(false);
    expect(tracker._pull).toBe(56);
    refresh.resolve();
    await released;
    expect(tracker._pull).toBe(0);
  });

  it('just below 90 snaps back linearly in 160 ms without refreshing', async () => {
    const { tracker, onRefresh } = trackerWith();
    await drag(tracker, 10, [89.9]);
    await tracker.onPointerUp('1');
    expect(onRefresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(80);
    // Half of the 160 ms leaves half of the pull, about 44.95. The comparison allows a difference
    // just under 0.5, as the value moves in frames.
    expect(tracker._pull).toBeCloseTo(89.9 / 2, 0);
    expect(tracker._pull).toBeGreaterThan(0);
    jest.advanceTimersByTime(80);
    expect(tracker._pull).toBe(0);
    expect(tracker._snapListener).toBeNull();
  });

  it('drops a header pinned by a refresh that failed', async () => {
    const { tracker } = trackerWith({ onRefresh: jest.fn(async () => Promise.reject(new Error('no'))) });
    await drag(tracker, 10, [100]);
    await expect(tracker.onPointerUp('1')).resolves.toBeUndefined();
    expect(tracker._pull).toBe(0);
  });

  it('before the probe has answered does nothing; the late answer arms until the next touch', async () => {
    const probe = deferred<boolean>();
    const { tracker, onRefresh } = trackerWith({ isAtTop: jest.fn(() => probe.promise) });
    const down = tracker.onPointerDown('1', 10);
    // The release finds nothing armed and returns. It does not count as a new gesture, so the
    // probe's answer still belongs to the latest touch-down and arms.
    await tracker.onPointerUp('1');
    probe.resolve(true);
    await down;
    expect(onRefresh).not.toHaveBeenCalled();
    expect(tracker._armed).toBe(true);
    await tracker.onPointerDown('2', 400);
    expect(tracker._armed).toBe(false);
  });

  // The late answer belongs to the touch that asked; a later touch, in the zone or below
  // it, started a gesture of its own, which that answer must not arm.
  it.each<[string, number, boolean | null]>([
    ['below the zone', 600, null],
    ['in the zone, on a page that is not at its top', 40, false],
  ])('a late answer does not arm a later touch %s', async (_where, laterY, laterAnswer) => {
    const early = deferred<boolean>();
    const later = deferred<boolean>();
    // The first touch gets `early` and the second gets `later`. Below the zone the second touch
    // asks nothing, so `later` stays unused.
    const isAtTop = jest.fn().mockReturnValueOnce(early.promise).mockReturnValueOnce(later.promise);
    const { tracker, onRefresh } = trackerWith({ isAtTop });
    const first = tracker.onPointerDown('1', 30);
    await tracker.onPointerUp('1');
    const second = tracker.onPointerDown('2', laterY);
    if (laterAnswer !== null) later.resolve(laterAnswer);
    // Lets the second touch's answer land first, so that the first touch's "at top" arrives last,
    // when it could do harm.
    await settle();
    early.resolve(true);
    await Promise.all([first, second]);
    // Wrongly armed, these moves of 50 and 100 would pull to the limit of 120 and the release
    // would refresh.
    for (const y of [laterY + 50, laterY + 150]) tracker.onPointerMove('2', y);
    await tracker.onPointerUp('2');
    expect(tracker._armed).toBe(false);
    expect(tracker._pull).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a new pull during a snap-back is overwritten by its frames and zeroed when it ends', async () => {
    const { tracker } = trackerWith();
    await drag(tracker, 10, [60]);
    await tracker.onPointerUp('1');
    jest.advanceTimersByTime(40);
    // Arming does not stop the running snap-back. Its frames still count down from 60, so they
    // replace the new pull of 100, and its end at 160 ms sets zero.
    await drag(tracker, 10, [100], '2');
    expect(tracker._pull).toBe(100);
    jest.advanceTimersByTime(10);
    expect(tracker._pull).toBeLessThan(60);
    jest.advanceTimersByTime(110);
    expect(tracker._pull).toBe(0);
  });

  it('a snap-back cut short by a new one never zeroes the pull of the new one early', async () => {
    const { tracker } = trackerWith();
    await drag(tracker, 10, [60]);
    await tracker.onPointerUp('1');
    jest.advanceTimersByTime(100);
    await drag(tracker, 10, [80], '2');
    await tracker.onPointerUp('2');
    const restart = tracker._pull;
    // This is 170 ms after the first release, past the end of the first run had it not been
    // stopped. The second run has its own start of 80 and stands near 45 here.
    jest.advanceTimersByTime(70);
    expect(tracker._pull).toBeGreaterThan(0);
    expect(tracker._pull).toBeLessThan(restart);
    jest.advanceTimersByTime(90);
    expect(tracker._pull).toBe(0);
  });

  it('after teardown, a late probe answer and a finished refresh change nothing', async () => {
    const probe = deferred<boolean>();
    const refresh = deferred();
    const { tracker } = trackerWith({ isAtTop: jest.fn(async () => true), onRefresh: jest.fn(() => refresh.promise) });
    await drag(tracker, 10, [100]);
    const released = tracker.onPointerUp('1');
    // Swaps the probe for one that stays open. The refresh already under way keeps its own
    // promise, so both are pending at teardown.
    tracker.update({ refreshing: false, onRefresh: jest.fn(), isAtTop: jest.fn(() => probe.promise) });
    const down = tracker.onPointerDown('2', 10);
    tracker.tearDown();
    probe.resolve(true);
    refresh.resolve();
    await Promise.all([down, released]);
    await settle();
    expect(tracker._armed).toBe(false);
    // The header stays at 56 because a detached tracker skips the reset that follows a refresh.
    expect(tracker._pull).toBe(56);
  });
});

describe('a gesture that the page takes', () => {
  it('drops the pull when the page reports it: the header goes back and the release reloads nothing', async () => {
    const { tracker, onRefresh } = trackerWith();
    await drag(tracker, 20, [60, 40]);
    expect(tracker._pull).toBe(100);

    tracker.onPageTookGesture();
    expect(tracker._armed).toBe(false);
    // The finger was at 120, so this would add to the pull if the tracker were still armed;
    // instead the snap-back runs undisturbed from 100 to 0.
    tracker.onPointerMove('1', 200);
    jest.advanceTimersByTime(160);
    expect(tracker._pull).toBe(0);
    await tracker.onPointerUp('1');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not arm when the report comes while the probe is still running; the next gesture pulls again', async () => {
    const probe = deferred<boolean>();
    const isAtTop = jest.fn(() => probe.promise);
    const { tracker, onRefresh } = trackerWith({ isAtTop });
    const down = tracker.onPointerDown('1', 20, { x: 5, y: 20 });
    // Nothing is armed yet, so the report only leaves a mark, which overrules the probe's later
    // "at top". The next touch-down clears it.
    tracker.onPageTookGesture();
    probe.resolve(true);
    await down;
    expect(tracker._armed).toBe(false);
    tracker.onPointerMove('1', 150);
    await tracker.onPointerUp('1');
    expect([tracker._pull, onRefresh.mock.calls.length]).toEqual([0, 0]);

    isAtTop.mockImplementation(async () => true);
    await drag(tracker, 20, [100]);
    expect(tracker._pull).toBe(100);
    await tracker.onPointerUp('1');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('asks the page with the point where the finger went down', async () => {
    const { tracker, isAtTop } = trackerWith();
    // The screen position decides the zone, while the point is handed to the probe as it is.
    await tracker.onPointerDown('1', 30, { x: 12, y: 30 });
    expect(isAtTop).toHaveBeenCalledWith({ x: 12, y: 30 });
  });
});
