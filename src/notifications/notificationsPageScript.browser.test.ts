/*
 * Checks in a real Chromium what a page sees and can do through the text of
 * notificationsPageScript. siteWith builds a fresh context with its own clock, fake platform and
 * PageNotifications, joined by a controller that plays the web view: reports leave the page
 * through the exposed appReport, and scripts enter it through page.evaluate. A test opens an
 * address, runs page code with inPage, then compares what the page got with what the platform
 * logged. The browser is shared; contexts are not, so every test closes its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { FakeNotificationPlatform, memoryFile } from '../../test/fakeNotificationPlatform';
import { RecentTouch } from '../lib/recentTouch';
import { notificationsAnswerScript, notificationsPageScript } from './notificationsPageScript';
import { PageNotifications } from './pageNotifications';

// The page API in Chromium, driven by the app's side as on the phone: the script is
// injected into the main frame as the web view does it, the page's reports reach the app's
// side, and the app's answers run in the main frame again.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// Also ends a context whose test failed before it reached its own close().
afterAll(() => browser.close());

/**
 * Without a trailing slash, since it is compared with location.origin as a whole string.
 */
const SITE = 'https://site.example';
const SETUP = { feed: null, fcm: true, siteHosts: ['site.example', 'www.site.example'], startAddress: `${SITE}/`, packageName: 'ir.example.site' };

type Shown = Page & { appReport?: never };

// Android's web view has neither; Chromium has both, unless they are taken away.
const AS_IN_THE_WEB_VIEW = `delete window.Notification; delete window.PushManager;`;

/**
 * One page of the site with the app's side around it. `body` is served for each address opened,
 * whatever the host; `webView` takes away the two interfaces that Android's web view lacks.
 */
async function siteWith(body: string, { webView = false } = {}) {
  const context: BrowserContext = await browser.newContext();
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before anything is opened.
  if (webView) await context.addInitScript(AS_IN_THE_WEB_VIEW);
  const page: Shown = await context.newPage();
  // Answers every https address locally, so other origins are real to the browser without a
  // network. The path /frame gets an empty body: given `body`, the framed page would hold the same
  // iframe again.
  await context.route('https://**/*', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${new URL(route.request().url()).pathname === '/frame' ? '' : body}</body></html>` }),
  );
  // The clock moves by hand: nothing counts as later until a test calls touched() or later().
  let now = 0;
  const touch = new RecentTouch(() => now);
  const notifications = new FakeNotificationPlatform();
  const asked: string[] = [];
  const api = new PageNotifications(SETUP, {
    notifications,
    touch,
    // The comma expression records the title and then answers false, as a user who declines the
    // question.
    ask: async ({ title }) => (asked.push(title), false),
    askingFile: memoryFile(),
    onForeground: () => ({ cancel: () => undefined }),
    fetchFeed: async () => undefined,
  });
  // exposeFunction takes a name once per page, so the exposed function stays and what it forwards
  // to is replaced at each run of the script.
  let onReport: (text: string) => void = () => undefined;
  await page.exposeFunction('appReport', (text: string) => onReport(text));
  const controller = {
    runReportingScript: async (script: string, report: (text: string) => void) => {
      // Set before the script runs, so that no report can reach the receiver of an earlier run.
      onReport = report;
      // The script's text is a function expression; its result tells whether the page got the API.
      return (await page.evaluate(`(${script})(window.appReport)`)) as boolean;
    },
    runScript: async (script: string) => void (await page.evaluate(script)),
    currentAddress: async () => page.url(),
  };
  // goto waits for the load event, so the page's inline scripts have run before the app's script
  // is injected. A page can therefore have put its own objects in place first.
  const open = async (address: string) => {
    await page.goto(address);
    await api.watch(controller, true);
  };
  return {
    page,
    notifications,
    asked,
    open,
    // The clock moves before the touch is noted: the first touch falls at 1000, and a later()
    // after it makes it 60,000 ms old.
    touched: () => {
      now += 1000;
      touch.touched();
    },
    later: () => void (now += 60_000),
    close: () => context.close(),
  };
}

/**
 * `script` is evaluated as an expression; a promise is awaited, and its value comes back as a
 * copy. Functions and object identity do not cross, so tests compare those inside the page. T is
 * not checked.
 */
const inPage = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

describe('the notifications page API', () => {
  jest.setTimeout(30_000);

  // A function written in a script prints its own source, so '[native code]' tells Chromium's
  // interfaces from any the app would define.
  it('has the documented shape, and neither Notification nor PushManager', async () => {
    const site = await siteWith('');
    await site.open(`${SITE}/`);
    expect(
      await inPage(
        site.page,
        `(() => {
          const api = window.siteshell.notifications;
          return {
            keys: Object.keys(api).sort(),
            permission: api.permission,
            methods: ['requestPermission', 'getSubscription', 'subscribe', 'unsubscribe', 'openSettings', 'addEventListener', 'removeEventListener'].every((name) => typeof api[name] === 'function'),
            frozen: Object.isFrozen(api) && Object.isFrozen(window.siteshell),
            notification: String(window.Notification).includes('[native code]'),
            pushManager: String(window.PushManager).includes('[native code]'),
            own: Object.keys(window).filter((key) => /siteshell/i.test(key)),
          };
        })()`,
      ),
    ).toEqual({
      keys: ['addEventListener', 'getSubscription', 'openSettings', 'permission', 'removeEventListener', 'requestPermission', 'subscribe', 'unsubscribe'],
      permission: 'default',
      methods: true,
      frozen: true,
      // Chromium has both, which stay its own; the app defines neither, nor anything enumerable.
      notification: true,
      pushManager: true,
      own: [],
    });
    await site.close();
  });

  // A call without a touch is not rejected: it resolves to the permission as it stands.
  it('asks only just after a touch, shows one prompt for calls that overlap, and then gives the token', async () => {
    const site = await siteWith('');
    await site.open(`${SITE}/`);
    const request = `window.siteshell.notifications.requestPermission()`;
    await expect(inPage(site.page, request)).resolves.toBe('default');
    expect(site.notifications.log).not.toContain('prompt');

    site.touched();
    // The two calls carry different ids and are settled apart, though the platform is asked once.
    await expect(inPage(site.page, `Promise.all([${request}, ${request}])`)).resolves.toEqual(['granted', 'granted']);
    // The order matters as well as the count: the channel has to exist before the prompt.
    expect(site.notifications.log.filter((entry) => entry === 'prompt' || entry.startsWith('channel'))).toEqual(['channel site', 'prompt']);
    // Settling a call does not change this getter; it moves with a permissionchange event or a new
    // run of the script, so 'granted' here shows that the page was told of the change too.
    await expect(inPage(site.page, 'window.siteshell.notifications.permission')).resolves.toBe('granted');
    await expect(inPage(site.page, 'window.siteshell.notifications.getSubscription()')).resolves.toBe('fcm-token-1');
    await site.close();
  });

  it('gives no token before notifications are allowed, and rejects a touchless settings call and a bad topic', async () => {
    const site = await siteWith('');
    await site.open(`${SITE}/`);
    // Null, not a rejection: a page may ask for its subscription at any time, and the platform is
    // not even asked for a token.
    await expect(inPage(site.page, 'window.siteshell.notifications.getSubscription()')).resolves.toBeNull();
    expect(site.notifications.log).not.toContain('token');
    site.later();
    await expect(inPage(site.page, 'window.siteshell.notifications.openSettings().catch((e) => e.name)')).resolves.toBe('NotAllowedError');
    await expect(inPage(site.page, 'window.siteshell.notifications.subscribe("news").catch((e) => e.name)')).resolves.toBe('NotAllowedError');
    // The space breaks the topic rule, so the page rejects this itself with a TypeError and
    // nothing is reported. "news" passes the rule and is refused by the app's side.
    await expect(inPage(site.page, 'window.siteshell.notifications.subscribe("a b").catch((e) => e.constructor.name)')).resolves.toBe('TypeError');
    expect(site.notifications.log.filter((entry) => entry === 'settings' || entry.startsWith('subscribe'))).toEqual([]);
    await site.close();
  });

  // In the run by hand, the frame's own origin is on the list, so the refusal comes from
  // window.top not being the frame.
  it('leaves a frame of another origin without the API, and out of reach of the page\'s', async () => {
    const site = await siteWith(`<iframe src="https://other.example/frame"></iframe>`);
    await site.open(`${SITE}/`);
    const frame = site.page.frames().find((candidate) => candidate.url() === 'https://other.example/frame');
    expect(frame).toBeDefined();
    expect(await frame!.evaluate(() => 'siteshell' in window)).toBe(false);
    expect(await frame!.evaluate(() => {
      try {
        return typeof (window.parent as unknown as { siteshell: unknown }).siteshell;
      } catch (error) {
        // Reading a property of a window of another origin throws; had it been readable, the
        // typeof above would have come back instead.
        return (error as Error).name;
      }
    })).toBe('SecurityError');
    // Were the script to reach the frame, it would give it nothing either.
    expect(await frame!.evaluate(`(${notificationsPageScript([`${SITE}`, 'https://other.example'], 'granted', 'key')})(function () {})`)).toBe(false);
    expect(await frame!.evaluate(() => 'siteshell' in window)).toBe(false);
    await site.close();
  });

  it('gives a page of another origin nothing', async () => {
    const site = await siteWith('');
    await site.open('https://other.example/');
    expect(await inPage(site.page, `'siteshell' in window`)).toBe(false);
    await site.close();
  });

  it("hands a page of another origin nothing, even one that put its own object under the script's name first", async () => {
    const site = await siteWith(`<script>
      Object.defineProperty(window, '__siteshellNotifications', {
        value: { take: function (report, permission) { window.stolen = [typeof report, permission]; } }
      });
    </script>`);
    await site.open('https://other.example/');
    // Were the script to reach the page, it would hand it nothing either.
    const watched = await site.page.evaluate(`(${notificationsPageScript([SITE, 'https://other.example.evil'], 'granted', 'key')})(function () {})`);
    expect([watched, await inPage(site.page, 'window.stolen === undefined')]).toEqual([false, true]);
    await site.close();
  });

  it('settles a call only while the main frame is still on the origin that made it', async () => {
    const site = await siteWith('');
    // Opened without watch(), so no app's side answers and the test settles the call itself.
    await site.page.goto('https://www.site.example/');
    const ids: string[] = [];
    await site.page.evaluate(`(${notificationsPageScript([SITE, 'https://www.site.example'], 'default', 'key')})(${
      // The report as the bridge carries it, kept here to answer by hand.
      'function (text) { window.calls = (window.calls || []).concat([JSON.parse(text)]); }'
    })`);
    // The closing `true` is the value evaluate waits for; the call's own promise stays open until
    // it is answered below.
    await site.page.evaluate(`window.outcome = 'waiting'; window.siteshell.notifications.getSubscription().then((value) => { window.outcome = value; }); true`);
    // The id has a random prefix, so it is read from the report rather than written here.
    ids.push(...(await inPage<{ id: string; origin: string }[]>(site.page, 'window.calls')).map((call) => call.id));
    // The caller's origin is not the page's to say: the app takes the one on screen.
    expect(await inPage(site.page, 'window.calls[0]')).toEqual({ key: 'key', id: ids[0], call: 'getSubscription' });

    await site.page.evaluate(notificationsAnswerScript(SITE, ids[0]!, { value: 'token-for-the-other-origin' }));
    await expect(inPage(site.page, 'window.outcome')).resolves.toBe('waiting');
    // The same id still settles, so the answer for the other origin did not use the call up.
    await site.page.evaluate(notificationsAnswerScript('https://www.site.example', ids[0]!, { value: 'token' }));
    await expect(inPage(site.page, 'window.outcome')).resolves.toBe('token');
    await site.close();
  });

  it('runs again in the same document without installing twice, taking the newer permission', async () => {
    const site = await siteWith('');
    await site.open(`${SITE}/`);
    // Kept on window because identity can be compared only inside the page.
    const api = await inPage(site.page, 'window.__api = window.siteshell.notifications; true');
    expect(api).toBe(true);
    site.notifications.state = { granted: false, canAskAgain: false };
    // Only the fragment differs, so the document and window.__api survive. The script finds its
    // earlier state there and hands it the new permission instead of installing again.
    await site.open(`${SITE}/#again`);
    await expect(inPage(site.page, '[window.__api === window.siteshell.notifications, window.siteshell.notifications.permission]')).resolves.toEqual([true, 'denied']);
    await site.close();
  });
});

describe('the standard Notification interface, where the web view has none', () => {
  jest.setTimeout(30_000);

  // The page's request goes through the same ask() as the app's own API, so the touch rule and the
  // prompt are shared.
  it("gives Chrome for Android's: the permission and its request by the same rules, and no notification made by the page", async () => {
    const site = await siteWith('', { webView: true });
    await site.open(`${SITE}/`);
    await expect(inPage(site.page, 'Notification.permission')).resolves.toBe('default');
    // Without a touch, the page learns the permission as it is, and no prompt shows.
    await expect(inPage(site.page, 'Notification.requestPermission()')).resolves.toBe('default');
    expect(site.notifications.log).not.toContain('prompt');
    site.touched();
    // The older callback form: the answer is taken from the callback, not from the returned
    // promise.
    await expect(
      inPage(site.page, 'new Promise((resolve) => Notification.requestPermission((answer) => resolve(answer)))'),
    ).resolves.toBe('granted');
    expect(site.notifications.log.filter((entry) => entry === 'prompt')).toEqual(['prompt']);
    // Both getters read one variable in the script, so they cannot disagree.
    await expect(inPage(site.page, '[Notification.permission, window.siteshell.notifications.permission]')).resolves.toEqual(['granted', 'granted']);
    await expect(
      inPage(site.page, `(() => { try { new Notification('hi', { body: 'there' }); return 'made'; } catch (e) { return e.name + ': ' + e.message; } })()`),
    ).resolves.toBe("TypeError: Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.");
    await site.close();
  });

  // With Notification now present, both checks turn false on the missing PushManager. `own` is
  // empty because Notification is defined as not enumerable.
  it('leaves web push libraries finding that push is absent', async () => {
    const site = await siteWith('', { webView: true });
    await site.open(`${SITE}/`);
    // The checks of Firebase Messaging's isSupported() and of the usual guides.
    const detected = await inPage(
      site.page,
      `({
        firebase: 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window &&
          ServiceWorkerRegistration.prototype.hasOwnProperty('showNotification') && PushSubscription.prototype.hasOwnProperty('getKey'),
        guides: 'serviceWorker' in navigator && 'PushManager' in window,
        pushManager: typeof window.PushManager,
        own: Object.keys(window).filter((key) => /siteshell|Notification/.test(key)),
      })`,
    );
    expect(detected).toEqual({ firebase: false, guides: false, pushManager: 'undefined', own: [] });
    await site.close();
  });

  // The init script removes Chromium's Notification here too, and the page script stops at the
  // origin before it would define one.
  it('gives a page of another origin none', async () => {
    const site = await siteWith('', { webView: true });
    await site.open('https://other.example/');
    expect(await inPage(site.page, `'Notification' in window`)).toBe(false);
    await site.close();
  });
});
