/*
 * Plays sign-ins through SignInHandOff against a fake device that writes each tab, notice and
 * question into one ordered log, so a test compares the whole sequence the user would see. The
 * handOff helper joins a real TripGate and RecentTouch to a hand-moved clock, which drives the
 * wait for the link. A test taps or leaves the page untouched, calls start, lets the promises
 * settle, then plays the return with back and link. The settling has to come before back: the
 * hand-off ignores a return to the front until openTab has resolved.
 */
import { manualClock } from '../../test/manualClock';
import { settle } from '../../test/settle';
import { RecentTouch } from '../lib/recentTouch';
import { RETURN_GRACE_MS } from './returnGrace';
import { SignInHandOff, type SignInDevice } from './signInHandOff';
import { TripGate } from './tripGate';

const SIGN_IN = 'https://auth.service.example/authorize?state=s1';

/** A device whose answers the test gives: the user's answer to the notice (and to the question before a sign-in without a touch), and whether a tab opens. */
function fakeDevice(answer = true, tabOpens = true) {
  // The hand-off adds its listeners only when it opens its first watched tab; until then both sets
  // are empty, and back and link do nothing.
  const foreground = new Set<() => void>();
  const links = new Set<() => void>();
  const log: string[] = [];
  const device: SignInDevice = {
    openTab: async (address) => {
      // Logged before the throw, so an attempt that fails still shows in the log.
      log.push(`tab ${address}`);
      if (!tabOpens) throw new Error('no browser');
    },
    ask: async () => {
      log.push('notice');
      return answer;
    },
    // Gives the same answer as ask but logs another word, so a test can tell which of the two was
    // shown.
    confirm: async () => {
      log.push('question');
      return answer;
    },
    onForeground: (listener) => {
      foreground.add(listener);
      return { cancel: () => void foreground.delete(listener) };
    },
    onLink: (listener) => {
      links.add(listener);
      return { cancel: () => void links.delete(listener) };
    },
  };
  return {
    device,
    log,
    /** The user comes back from the browser to the app. */
    back: () => foreground.forEach((listener) => listener()),
    /** The browser hands the app a link. */
    link: () => links.forEach((listener) => listener()),
  };
}

/** The hand-off, the clock of its waits, and the touches on the page. */
function handOff(device: SignInDevice, appLinked: boolean) {
  const clock = manualClock();
  // The touch gets a constant time, apart from the manual clock: pass moves only the hand-off's
  // wait, which clock.after runs in place of setTimeout.
  const touch = new RecentTouch(() => 0);
  return { handOff: new SignInHandOff(device, appLinked, new TripGate(touch), clock.after), pass: clock.pass, tap: () => touch.touched() };
}

describe('a sign-in sent to the browser, with App Links for the site', () => {
  it('opens the tab, and says nothing when the link that ends the sign-in comes back', async () => {
    // Link first clears the awaited address, so the return starts no wait; back first starts the
    // wait, and the link then cancels it.
    for (const order of ['link first', 'back first'] as const) {
      const { device, log, back, link } = fakeDevice();
      const { handOff: signIn, pass, tap } = handOff(device, true);
      tap();
      signIn.start(SIGN_IN);
      await settle();
      if (order === 'link first') link();
      back();
      if (order === 'back first') link();
      // Twice the grace, so that a wait left running by mistake would have logged its notice by
      // now.
      await pass(RETURN_GRACE_MS * 2);
      expect(log).toEqual([`tab ${SIGN_IN}`]);
    }
  });

  it('gives the notice once when the tab closes without a link, and opens the tab again on "continue"', async () => {
    const { device, log, back } = fakeDevice(true);
    const { handOff: signIn, pass, tap } = handOff(device, true);
    tap();
    signIn.start(SIGN_IN);
    await settle();
    back();
    // At 1499 ms the wait is still open; the one millisecond after it completes the 1500 and
    // brings the notice.
    await pass(RETURN_GRACE_MS - 1);
    expect(log).toEqual([`tab ${SIGN_IN}`]);
    await pass(1);
    expect(log).toEqual([`tab ${SIGN_IN}`, 'notice', `tab ${SIGN_IN}`]);

    // The second tab was opened unwatched, after the notice, so this return finds no awaited
    // address and starts no wait.
    back();
    await pass(RETURN_GRACE_MS * 2);
    expect(log).toEqual([`tab ${SIGN_IN}`, 'notice', `tab ${SIGN_IN}`]);
  });

  it('stays on the page on "back to the page"', async () => {
    const { device, log, back } = fakeDevice(false);
    const { handOff: signIn, pass, tap } = handOff(device, true);
    tap();
    signIn.start(SIGN_IN);
    await settle();
    back();
    await pass(RETURN_GRACE_MS);
    expect(log).toEqual([`tab ${SIGN_IN}`, 'notice']);
  });

  it('gives no notice for a tab that never opened', async () => {
    const { device, log, back } = fakeDevice(true, false);
    const { handOff: signIn, pass, tap } = handOff(device, true);
    tap();
    signIn.start(SIGN_IN);
    await settle();
    // The failed opening cleared the awaited address and never marked the app as left, so the
    // return stops at the first check.
    back();
    await pass(RETURN_GRACE_MS);
    expect(log).toEqual([`tab ${SIGN_IN}`]);
  });
});

describe('a sign-in without App Links for the site', () => {
  it.each([
    ['continue in the browser', true, ['notice', `tab ${SIGN_IN}`]],
    ['go back to the page', false, ['notice']],
  ])('gives the notice first, and on "%s" does that', async (_case, answer, expected) => {
    const { device, log, back } = fakeDevice(answer);
    const { handOff: signIn, pass } = handOff(device, false);
    // No tap is needed: without App Links the gate's 'open' and 'ask' both lead to the notice.
    signIn.start(SIGN_IN);
    await settle();
    back();
    await pass(RETURN_GRACE_MS * 2);
    expect(log).toEqual(expected);
  });

  it('asks one question at a time', async () => {
    const { device, log } = fakeDevice();
    const { handOff: signIn } = handOff(device, false);
    signIn.start(SIGN_IN);
    // The gate is not held yet, since hold comes only with an answer or a tab; it is the shared
    // OneQuestion that drops this second call.
    signIn.start(SIGN_IN);
    await settle();
    expect(log.filter((entry) => entry === 'notice')).toHaveLength(1);
  });
});

describe('a sign-in that the page starts without a touch', () => {
  it('with App Links, asks first, and opens the tab on "continue"', async () => {
    const { device, log } = fakeDevice(true);
    handOff(device, true).handOff.start(SIGN_IN);
    await settle();
    expect(log).toEqual(['question', `tab ${SIGN_IN}`]);
  });

  // A page's timer that goes to the sign-in again and again: once a tab has opened, or the
  // user said no, nothing opens and nothing is asked until the user touches the page.
  it.each([
    ['with App Links, once the tab opened and came back with the link', true, true, [`tab ${SIGN_IN}`]],
    ['with App Links, once the user said no', true, false, ['question']],
    ['without App Links, once the tab opened', false, true, ['notice', `tab ${SIGN_IN}`]],
    ['without App Links, once the user said no', false, false, ['notice']],
  ])('%s, goes nowhere until the next touch', async (_case, appLinked, answer, first) => {
    const { device, log, back, link } = fakeDevice(answer);
    const { handOff: signIn, pass, tap } = handOff(device, appLinked);
    // Only the row that expects a tab at once needs a touch; the others begin with the question or
    // the notice.
    if (appLinked && answer) tap();
    signIn.start(SIGN_IN);
    await settle();
    // For the watched tab, the link comes before the return, so no notice about a missing link
    // mixes into the log.
    link();
    back();
    // Each round stands for one firing of the page's timer: the gate is held, so start ends at
    // 'none' before it reaches the device.
    for (let timer = 0; timer < 3; timer += 1) {
      signIn.start(SIGN_IN);
      await settle();
      back();
      await pass(RETURN_GRACE_MS);
    }
    expect(log).toEqual(first);

    tap();
    signIn.start(SIGN_IN);
    await settle();
    // The touch frees the gate. With App Links it opens the tab without asking, even for the user
    // who said no before; without them the notice comes again, and the tab only after a yes.
    expect(log.slice(first.length)).toEqual(appLinked ? [`tab ${SIGN_IN}`] : ['notice', ...(answer ? [`tab ${SIGN_IN}`] : [])]);
  });

  it('with App Links, after the tab closed without the link, gives its notice once and then nothing until the next touch', async () => {
    // The refusal is for the notice alone: the first tab opens on the touch and asks nothing.
    const { device, log, back } = fakeDevice(false);
    const { handOff: signIn, pass, tap } = handOff(device, true);
    tap();
    signIn.start(SIGN_IN);
    await settle();
    back();
    await pass(RETURN_GRACE_MS);
    signIn.start(SIGN_IN);
    await settle();
    expect(log).toEqual([`tab ${SIGN_IN}`, 'notice']);
  });
});
