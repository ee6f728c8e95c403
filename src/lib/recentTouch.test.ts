/*
 * Checks the touch clock against a hand-moved time that starts at 50,000 and stands still between
 * calls, so the age of a touch is exact. Being recent and being available to take are tested
 * separately, since taking a touch leaves its time alone.
 */
import { RecentTouch, TOUCH_WINDOW_MS } from './recentTouch';

function clockedTouch() {
  let clock = 50_000;
  const touch = new RecentTouch(() => clock);
  return { touch, later: (ms: number) => void (clock += ms) };
}

describe('the clock of the latest touch', () => {
  it('counts nothing as recent before the first touch', () => {
    const { touch } = clockedTouch();
    expect([touch.isRecent(), touch.take()]).toEqual([false, false]);
  });

  // The window includes its end: a touch at 50,000 is still recent at 55,000 and no longer at
  // 55,001.
  it.each([
    [0, true],
    [TOUCH_WINDOW_MS, true],
    [TOUCH_WINDOW_MS + 1, false],
  ])('%d ms after a touch, the touch is recent and can be taken: %p', (ms, recent) => {
    const { touch, later } = clockedTouch();
    touch.touched();
    later(ms);
    expect(touch.isRecent()).toBe(recent);
    expect(touch.take()).toBe(recent);
  });

  it('gives one touch to one action: once taken, it stays recent but cannot be taken again until the next', () => {
    const { touch, later } = clockedTouch();
    touch.touched();
    expect(touch.take()).toBe(true);
    expect([touch.isRecent(), touch.take()]).toEqual([true, false]);
    later(TOUCH_WINDOW_MS);
    touch.touched();
    expect(touch.take()).toBe(true);
  });

  it('tells each listener of each touch until it cancels', () => {
    const { touch } = clockedTouch();
    const heard: string[] = [];
    const first = touch.onTouch(() => heard.push('first'));
    touch.onTouch(() => heard.push('second'));
    touch.touched();
    first.cancel();
    touch.touched();
    // The first touch reaches both listeners in the order they were added, the second only the one
    // not cancelled.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
