/*
 * Drives the payment hand-off with a fake device, a real trip gate and a clock moved by hand, and
 * compares one ordered log of notices, tabs and reloads. A test taps or not, calls `start`, and
 * settles so that the promises of the notice and of the tab have run; then it plays a return or an
 * App Link and passes time. That order matters: a return counts only once the tab's promise has
 * resolved, and the reload comes a grace period later. The tap decides, through the gate, whether
 * a payment goes at once, after a question, or nowhere.
 */
import { manualClock } from '../../test/manualClock';
import { settle } from '../../test/settle';
import { RecentTouch } from '../lib/recentTouch';
import { PaymentHandOff, type PaymentDevice } from './paymentHandOff';
import { RETURN_GRACE_MS } from './returnGrace';
import { TripGate } from './tripGate';

/**
 * The hand-off checks no host, so the address only has to reach the log unchanged.
 */
const GATEWAY = 'https://sep.shaparak.ir/OnlinePG/SendToken?token=t1';

/** A device whose answers the test gives: the user's answer to the notice, and whether a tab opens; and the touches on the page. */
function fakeDevice(answer = true, tabOpens = true) {
  // This time stands still at 0, so passing the manual clock does not age a touch.
  const touch = new RecentTouch(() => 0);
  // The hand-off adds its listeners when it opens its first tab; until then `back` and `link` call
  // nobody.
  const foreground = new Set<() => void>();
  const links = new Set<() => void>();
  const log: string[] = [];
  const device: PaymentDevice = {
    // The address is logged before the failure, so a tab that did not open still shows in the log.
    // Being async, the throw becomes a rejection, which makes the hand-off forget that the user is
    // away.
    openTab: async (address) => {
      log.push(`tab ${address}`);
      if (!tabOpens) throw new Error('no browser');
    },
    ask: async () => {
      log.push('notice');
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
    reload: () => void log.push('reload'),
  };
  return {
    device,
    log,
    clock: manualClock(),
    gate: new TripGate(touch),
    /** The user touches the page. */
    tap: () => touch.touched(),
    /** The app comes to the front again: from the browser, or from a dialog of the system. */
    back: () => foreground.forEach((listener) => listener()),
    /** An App Link brings an address. */
    link: () => links.forEach((listener) => listener()),
  };
}

describe('a payment sent to the browser, with App Links for the site', () => {
  it('opens the tab at once, and loads the page left again once the app is back, only then', async () => {
    const { device, log, back, clock, gate, tap } = fakeDevice();
    const payment = new PaymentHandOff(device, true, gate, clock.after);
    tap();
    payment.start(GATEWAY);
    await settle();
    expect(log).toEqual([`tab ${GATEWAY}`]);
    back();
    // The first return clears `away`, so this second one starts no other timer: one tab gives one
    // reload.
    back();
    await clock.pass(RETURN_GRACE_MS - 1);
    expect(log).toEqual([`tab ${GATEWAY}`]);
    await clock.pass(1);
    expect(log).toEqual([`tab ${GATEWAY}`, 'reload']);
  });

  it('leaves the page to the App Link that brings the user back before the app is in front', async () => {
    const { device, log, back, link, clock, gate, tap } = fakeDevice();
    const payment = new PaymentHandOff(device, true, gate, clock.after);
    tap();
    payment.start(GATEWAY);
    await settle();
    // The link clears `away`, so the return after it finds no payment to reload for.
    link();
    back();
    await clock.pass(RETURN_GRACE_MS * 2);
    expect(log).toEqual([`tab ${GATEWAY}`]);
  });

  it('leaves the page to the App Link that comes just after the app is in front, but reloads before one that comes late', async () => {
    const { device, log, back, link, clock, gate, tap } = fakeDevice();
    const payment = new PaymentHandOff(device, true, gate, clock.after);
    tap();
    payment.start(GATEWAY);
    await settle();
    back();
    await clock.pass(RETURN_GRACE_MS - 1);
    // One millisecond before the reload is due, the link cancels the pending timer.
    link();
    await clock.pass(RETURN_GRACE_MS * 2);
    expect(log).toEqual([`tab ${GATEWAY}`]);

    // Opening the first tab held the gate, so the second payment needs a new touch to go at once.
    tap();
    payment.start(GATEWAY);
    await settle();
    back();
    await clock.pass(RETURN_GRACE_MS);
    // The reload has already run and left nothing to cancel: the link cannot take it back.
    link();
    expect(log).toEqual([`tab ${GATEWAY}`, `tab ${GATEWAY}`, 'reload']);
  });

  it('reloads nothing for a return that no open payment tab caused: a tab that never opened, or one still opening', async () => {
    const { device, log, back, clock, gate, tap } = fakeDevice(true, false);
    const payment = new PaymentHandOff(device, true, gate, clock.after);
    tap();
    payment.start(GATEWAY);
    await settle();
    // The rejected `openTab` has set `away` back to false, so this return is not one from a
    // payment.
    back();
    await clock.pass(RETURN_GRACE_MS);
    expect(log).toEqual([`tab ${GATEWAY}`]);

    const fresh = fakeDevice();
    fresh.tap();
    new PaymentHandOff(fresh.device, true, fresh.gate, fresh.clock.after).start(GATEWAY);
    // No `settle` comes before this return: the tab's promise is still pending, `opened` is false,
    // and the return is ignored.
    fresh.back();
    await fresh.clock.pass(RETURN_GRACE_MS);
    expect(fresh.log).toEqual([`tab ${GATEWAY}`]);
  });
});

describe('a payment without App Links for the site', () => {
  it.each([
    ['continue', true, ['notice', `tab ${GATEWAY}`, 'reload']],
    ['back', false, ['notice']],
  ])('gives the notice first, and on "%s" does that', async (_case, answer, expected) => {
    const { device, log, back, clock, gate } = fakeDevice(answer);
    const payment = new PaymentHandOff(device, false, gate, clock.after);
    payment.start(GATEWAY);
    await settle();
    // After the answer "back" no tab was opened and no listener added, so this return reaches
    // nobody.
    back();
    await clock.pass(RETURN_GRACE_MS);
    expect(log).toEqual(expected);
  });

  it('asks one question at a time, and again for the next payment after a touch', async () => {
    const { device, log, back, clock, gate, tap } = fakeDevice();
    const payment = new PaymentHandOff(device, false, gate, clock.after);
    payment.start(GATEWAY);
    // The first question is still unanswered here, so the second payment adds neither a notice nor
    // a tab.
    payment.start(GATEWAY);
    await settle();
    back();
    await clock.pass(RETURN_GRACE_MS);
    tap();
    payment.start(GATEWAY);
    await settle();
    expect(log).toEqual(['notice', `tab ${GATEWAY}`, 'reload', 'notice', `tab ${GATEWAY}`]);
  });
});

describe('a payment that the page starts without a touch', () => {
  // Without a tap the gate does not say "open", so the payment takes the question's path even
  // though the site has App Links.
  it('with App Links, asks first, and opens the tab on "continue"', async () => {
    const { device, log, clock, gate } = fakeDevice(true);
    new PaymentHandOff(device, true, gate, clock.after).start(GATEWAY);
    await settle();
    expect(log).toEqual(['notice', `tab ${GATEWAY}`]);
  });

  // A page's timer that goes to the gateway again and again: after the tab is closed, or
  // after "back", it opens nothing and asks nothing until the user touches the page.
  it.each([
    ['with App Links, once the user closed the tab', true, true, [`tab ${GATEWAY}`, 'reload']],
    ['with App Links, once the user said "back"', true, false, ['notice']],
    ['without App Links, once the user closed the tab', false, true, ['notice', `tab ${GATEWAY}`, 'reload']],
    ['without App Links, once the user said "back"', false, false, ['notice']],
  ])('%s, goes nowhere until the next touch', async (_case, appLinked, answer, first) => {
    const { device, log, back, clock, gate, tap } = fakeDevice(answer);
    const payment = new PaymentHandOff(device, appLinked, gate, clock.after);
    // Only this row starts with a tab and no notice, which needs a touch; the other three start
    // with the question.
    if (appLinked && answer) tap();
    payment.start(GATEWAY);
    await settle();
    back();
    await clock.pass(RETURN_GRACE_MS);
    // After the tab or the answer "back" the gate is held, so each of these starts ends before any
    // notice or tab, and the returns find no payment open.
    for (let timer = 0; timer < 3; timer += 1) {
      payment.start(GATEWAY);
      await settle();
      back();
      await clock.pass(RETURN_GRACE_MS);
    }
    expect(log).toEqual(first);

    tap();
    payment.start(GATEWAY);
    await settle();
    // Only what the tap added is compared. With App Links the touched payment opens its tab
    // unasked, even in the row whose answer is "back"; without them the notice comes again, and a
    // tab follows only on "continue".
    expect(log.slice(first.length)).toEqual(appLinked ? [`tab ${GATEWAY}`] : ['notice', ...(answer ? [`tab ${GATEWAY}`] : [])]);
  });
});
