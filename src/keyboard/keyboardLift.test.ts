/*
 * Checks the rule that decides whether the app lifts the page, then the follower that applies it
 * as the keyboard comes and goes. The rule is a table of Android API levels and user agents. The
 * follower runs against a fake device whose show and hide the test fires by hand, and each lift it
 * reports goes into an array. As the user agent comes through a promise, the tests yield once
 * after a show before they look at what its answer changed.
 */
import type { KeyboardDevice } from '../platform/keyboard';
import { followKeyboard, pageNeedsLift } from './keyboardLift';

/**
 * The text also holds "Version/4.0"; the rule must take its number from the Chrome part alone.
 */
const CHROME = (major: number) => `Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.6478.71 Mobile Safari/537.36`;

describe('whether the app lifts the page above the keyboard', () => {
  // The limits are level 30 and version 139. Below level 30 the answer is true whatever the user
  // agent, even with none; from 30 on, a missing one gives null, and one without a Chrome part
  // counts as old.
  it.each<[number, string, string | null, boolean | null]>([
    [29, 'web view 145', CHROME(145), true],
    [29, 'no user agent yet', null, true],
    [23, 'web view 120', CHROME(120), true],
    [30, 'web view 138', CHROME(138), true],
    [30, 'web view 139', CHROME(139), false],
    [34, 'web view 156', CHROME(156), false],
    [34, 'web view 99', CHROME(99), true],
    [34, 'a web view before Chromium', 'Mozilla/5.0 (Linux; U; Android 4.0) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30', true],
    [34, 'no user agent yet', null, null],
  ])('API level %d with %s: %p', (apiLevel, _name, userAgent, lift) => {
    expect(pageNeedsLift(apiLevel, userAgent)).toBe(lift);
  });
});

function fakeKeyboard(apiLevel: number) {
  let show: (height: number) => void = () => undefined;
  let hide: () => void = () => undefined;
  const device: KeyboardDevice = {
    apiLevel,
    subscribe(onShow, onHide) {
      show = onShow;
      hide = onHide;
      return { cancel: jest.fn() };
    },
  };
  // These wrappers look up the listeners when called, so they can be taken out before
  // followKeyboard has subscribed.
  return { device, show: (height: number) => show(height), hide: () => hide() };
}

describe('following the keyboard', () => {
  it("asks the web view for its user agent once, the first time the keyboard shows, and lifts by the keyboard's height", async () => {
    const { device, show, hide } = fakeKeyboard(33);
    const userAgent = jest.fn(async () => CHROME(120));
    const lifts: number[] = [];
    followKeyboard(device, userAgent, (lift) => lifts.push(lift));
    expect(userAgent).not.toHaveBeenCalled();

    show(310);
    // The answer's handler was queued during show(), so it runs before the test goes on after this
    // one yield.
    await Promise.resolve();
    show(280);
    hide();
    // 0 while the version is unknown, 310 once 120 is known, 280 at the second show, 0 at the
    // hide.
    expect(lifts).toEqual([0, 310, 280, 0]);
    expect(userAgent).toHaveBeenCalledTimes(1);
  });

  it('leaves the page alone where the web view fits it itself', async () => {
    const { device, show } = fakeKeyboard(33);
    const lifts: number[] = [];
    followKeyboard(device, async () => CHROME(141), (lift) => lifts.push(lift));
    show(310);
    await Promise.resolve();
    show(300);
    expect(lifts).toEqual([0, 0, 0]);
  });

  it('lifts nothing when the keyboard has gone before the user agent came, and asks again after a failure', async () => {
    const { device, show, hide } = fakeKeyboard(33);
    let answer: (text: string) => void = () => undefined;
    const userAgent = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('the page is busy'))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const lifts: number[] = [];
    followKeyboard(device, userAgent, (lift) => lifts.push(lift));
    show(310);
    await Promise.resolve();
    hide();
    // The first request was rejected and left the version unknown, so this show asks again; its
    // promise stays open until answer() is called.
    show(300);
    hide();
    answer(CHROME(120));
    await Promise.resolve();
    expect(lifts.at(-1)).toBe(0);
    expect(lifts).not.toContain(300);
    expect(userAgent).toHaveBeenCalledTimes(2);
  });

  it('lifts at once on Android 10 and older, without asking', () => {
    const { device, show } = fakeKeyboard(29);
    const userAgent = jest.fn(async () => CHROME(156));
    const lifts: number[] = [];
    followKeyboard(device, userAgent, (lift) => lifts.push(lift));
    show(260);
    // No leading 0 here: level 29 settles the matter before the first show, so 260 is handed over
    // directly.
    expect(lifts).toEqual([260]);
    expect(userAgent).not.toHaveBeenCalled();
  });
});
