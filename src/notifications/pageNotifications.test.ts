/*
 * Drives PageNotifications with a fake phone and a fake web view, then checks the site origins and
 * the page host's calls to `watch()`. A request travels as it would from a page: `watch()` runs a
 * script holding the request key, `call` reads the key back out of that script and reports JSON,
 * and the answer returns as another script that the fake controller records. `watch()` therefore
 * has to come before the first report. Each `app()` has its own clock, log and request key, while
 * tests may hand in a prepared asking file. Reports return no promise, so `settle()` runs before
 * results are read.
 */
import { FakeNotificationPlatform, memoryFile } from '../../test/fakeNotificationPlatform';
import { fakePlatform } from '../../test/fakePlatform';
import { FakeWebViewController } from '../../test/fakeWebViewController';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { RecentTouch } from '../lib/recentTouch';
import { siteOrigins } from '../lib/siteOrigins';
import { CHANNEL_NAME, NOTIFICATIONS_REFUSED } from './notificationTexts';
import { PageNotifications } from './pageNotifications';

const SETUP = { feed: null, fcm: true, siteHosts: ['shop.example'], startAddress: 'https://shop.example/', packageName: 'ir.example.shop' };
const ORIGIN = 'https://shop.example';

function app({ asking = memoryFile(), answer = false } = {}) {
  let now = 0;
  // The clock is read through a closure, so raising `now` later also moves the time this touch
  // record sees.
  const touch = new RecentTouch(() => now);
  const notifications = new FakeNotificationPlatform();
  const questions: string[] = [];
  // Replaced when the PageNotifications constructor registers its listener; `toFront` reads the
  // variable at the time it is called and so reaches the real one.
  let foreground = () => undefined as void;
  const fetched: string[] = [];
  const api = new PageNotifications(SETUP, {
    notifications,
    touch,
    // The comma expression records the dialog's title and then yields the fixed `answer`, standing
    // for the user's yes or no.
    ask: async (question) => (questions.push(question.title), answer),
    askingFile: asking,
    onForeground: (listener) => ((foreground = listener), { cancel: () => undefined }),
    fetchFeed: async () => void fetched.push('feed'),
  });
  const controller = new FakeWebViewController();
  controller.address = `${ORIGIN}/`;
  // The key the page side was given, as the script in the page knows it.
  const key = () => /var request = \{ key: "([^"]+)"/.exec(controller.scripts.findLast((script) => script.includes('var request')) ?? '')?.[1];
  // The key is looked up anew for each call, from the latest page script. `request` is spread
  // last, so a test's own fields win over the default key and id.
  const call = async (request: object) => {
    controller.report!(JSON.stringify({ key: key(), id: 'c1', ...request }));
    await settle();
  };
  return {
    api,
    notifications,
    controller,
    questions,
    fetched,
    asking,
    call,
    // Moves the clock before stamping the touch; it then stands still, so a call that follows
    // finds a touch of age zero.
    touched: () => {
      now += 100;
      touch.touched();
    },
    toFront: async () => {
      foreground();
      await settle();
    },
    // Keeps answers to calls and events together, in the order they were run, and leaves out the
    // page script itself.
    answers: () => controller.scripts.filter((script) => script.includes('state.answer') || script.includes('state.dispatch')),
  };
}

describe('the page notifications on the app side', () => {
  it('offers the settings instead of a prompt once the user has refused for good, and opens them on yes', async () => {
    const shown = app({ answer: true });
    shown.notifications.state = { granted: false, canAskAgain: false };
    await shown.api.watch(shown.controller, false);
    // Without a touch, `requestPermission` would only report the state and never reach the
    // question.
    shown.touched();
    await shown.call({ call: 'requestPermission' });
    expect(shown.questions).toEqual([NOTIFICATIONS_REFUSED.title]);
    expect(shown.notifications.log).toContain('settings');
    expect(shown.notifications.log).not.toContain('prompt');
    // The answer stays "denied" although the settings were opened: the call doesn't wait for what
    // the user changes there. A change is noticed when the app comes to the front again.
    expect(shown.answers().at(-1)).toContain('"value":"denied"');
  });

  it('ignores calls while another origin is on screen, whatever origin they name, calls without the key, and calls it cannot read', async () => {
    const shown = app();
    // Permission is granted, so the checks of origin, key and call name are all that can stop
    // these requests.
    shown.notifications.state = { granted: true, canAskAgain: true };
    await shown.api.watch(shown.controller, false);
    shown.controller.address = 'https://evil.example/';
    // The `origin` field is dropped when the request is parsed; what counts is the address the web
    // view gives for the page on screen.
    await shown.call({ call: 'getSubscription', origin: ORIGIN });
    await shown.call({ call: 'subscribe', topic: 'news' });
    shown.controller.address = `${ORIGIN}/`;
    // What a frame of another origin can post: it never saw the key.
    shown.controller.report!(JSON.stringify({ id: 'f1', origin: ORIGIN, call: 'subscribe', topic: 'news' }));
    shown.controller.report!(JSON.stringify({ key: 'guessed', id: 'f2', call: 'subscribe', topic: 'news' }));
    // This one carries the right key on the right page and fails on the call name alone.
    await shown.call({ call: 'sendEverything' });
    shown.controller.report!('not json');
    await settle();
    // Rejected requests get silence, not an error answer.
    expect(shown.answers()).toEqual([]);
    expect(shown.notifications.log.filter((entry) => entry === 'token' || entry.startsWith('subscribe'))).toEqual([]);
  });

  it('gives a page of another origin neither the script nor the permission', async () => {
    const shown = app();
    shown.controller.address = 'https://evil.example/';
    await shown.api.watch(shown.controller, false);
    // The address is read first and nothing follows it: no script ran, so the page received
    // neither the key nor the permission.
    expect(shown.controller.log).toEqual(['currentAddress']);
    expect(shown.controller.report).toBeNull();
  });

  it('answers the caller\'s origin only, and sends the token only where notifications are allowed', async () => {
    const shown = app();
    await shown.api.watch(shown.controller, false);
    await shown.call({ call: 'getSubscription' });
    // With `fcm` on in SETUP, a missing permission gives null and not an error; `subscribe` would
    // answer NotAllowedError in the same state.
    expect(shown.answers()).toEqual([expect.stringContaining('"value":null')]);
    shown.notifications.state = { granted: true, canAskAgain: true };
    await shown.call({ call: 'getSubscription' });
    const answer = shown.answers().at(-1)!;
    // The script checks the origin again inside the page, because the page may have changed
    // between reading the address and running the script.
    expect(answer).toContain('location.origin !== "https://shop.example"');
    expect(answer).toContain('"value":"fcm-token-1"');
  });

  it('tells the site\'s page of a changed permission when the app comes back, and of a new token while allowed', async () => {
    const shown = app();
    await shown.api.watch(shown.controller, false);
    // Changes the state without a prompt, as the phone's settings would. `watch()` has stored the
    // earlier state, and only a difference from it is told to the page.
    shown.notifications.state = { granted: true, canAskAgain: true };
    await shown.toFront();
    expect(shown.answers()).toEqual([expect.stringContaining('"permissionchange", {"permission":"granted"}'), expect.stringContaining('"tokenchange", {"token":"fcm-token-1"}')]);
    shown.controller.address = 'https://evil.example/';
    shown.notifications.newToken('fcm-token-2');
    await settle();
    // The token that arrived under the other origin is dropped, not queued: back on the site, the
    // page hears of the third token only.
    expect(shown.answers()).toHaveLength(2);
    shown.controller.address = `${ORIGIN}/cart`;
    shown.notifications.newToken('fcm-token-3');
    await settle();
    expect(shown.answers().at(-1)).toContain('"tokenchange", {"token":"fcm-token-3"}');
  });

  it('fetches the feed at the first page\'s finish and each time the app comes to the front', async () => {
    const shown = app();
    await shown.api.watch(shown.controller, false);
    expect(shown.fetched).toEqual([]);
    await shown.api.watch(shown.controller, true);
    // A second finish fetches nothing more, since the first one is remembered for the whole app
    // run.
    await shown.api.watch(shown.controller, true);
    expect(shown.fetched).toEqual(['feed']);
    await shown.toFront();
    expect(shown.fetched).toEqual(['feed', 'feed']);
  });

  // The constructor counts the current start before the threshold of 2 is checked: 0 starts before
  // become 1 and stay quiet, 1 becomes 2 and may ask.
  it.each<[string, number, boolean, boolean]>([
    ['on the first start', 0, false, false],
    ['on the second start', 1, false, true],
    ['on a later start', 5, false, true],
    ['when the page has asked before', 1, true, false],
  ])('asks by itself once the first page has loaded, %s (%i starts before, the page asked: %p): %p', async (_case, startsBefore, pageAsked, asks) => {
    const asking = memoryFile(JSON.stringify({ starts: startsBefore, pageAsked, appAsked: false }));
    const shown = app({ asking });
    await shown.api.watch(shown.controller, false);
    // The page has only started here; the app's own question has to wait for the finish.
    expect(shown.notifications.log).not.toContain('prompt');
    await shown.api.watch(shown.controller, true);
    await settle();
    expect(shown.notifications.log.includes('prompt')).toBe(asks);
    if (asks) expect(shown.notifications.channels.get('site')).toBe(CHANNEL_NAME);
    // The start is counted once however often `watch()` runs, and `appAsked` is kept only where
    // the app really asked.
    expect(JSON.parse(asking.text!)).toEqual({ starts: startsBefore + 1, pageAsked, appAsked: asks });
  });

  it('never asks by itself twice, nor when notifications are allowed or refused for good', async () => {
    // Each row trips a different guard: already asked, already allowed, refused for good. Three
    // earlier starts become four, so the start count is not what holds the prompt back.
    for (const [state, asking] of [
      [{ granted: false, canAskAgain: true }, { starts: 3, pageAsked: false, appAsked: true }],
      [{ granted: true, canAskAgain: true }, { starts: 3, pageAsked: false, appAsked: false }],
      [{ granted: false, canAskAgain: false }, { starts: 3, pageAsked: false, appAsked: false }],
    ] as const) {
      const shown = app({ asking: memoryFile(JSON.stringify(asking)) });
      shown.notifications.state = state;
      await shown.api.watch(shown.controller, true);
      await settle();
      expect(shown.notifications.log).not.toContain('prompt');
    }
  });
});

describe('the site origins', () => {
  // An https start address yields https origins only; an http one adds the http origins after
  // them, and the order is part of the expectation.
  it.each<[string, string[]]>([
    ['https://shop.example/', ['https://shop.example', 'https://www.shop.example']],
    ['http://shop.example/', ['https://shop.example', 'http://shop.example', 'https://www.shop.example', 'http://www.shop.example']],
  ])('for a site at %s are %j', (startAddress, origins) => {
    expect(siteOrigins({ siteHosts: ['shop.example', 'www.shop.example'], startAddress })).toEqual(origins);
  });
});

describe('the page host', () => {
  it("gives each page the API at its start and its finish, with the host's controller", async () => {
    await loadTestConfiguration('APP_URL=https://shop.example/\n');
    const watched: [FakeWebViewController, boolean][] = [];
    const platform = fakePlatform();
    // Replaces the platform's notifications with a recorder, so only the host's calls and their
    // `finished` flag are under test.
    const { controller } = attachedHost({}, { ...platform, notifications: { watch: async (shown, finished) => void watched.push([shown as FakeWebViewController, finished]) } });
    await controller.events.pageStarted(`${ORIGIN}/`);
    await controller.events.pageFinished(`${ORIGIN}/`);
    expect(watched).toEqual([[controller, false], [controller, true]]);
  });
});
