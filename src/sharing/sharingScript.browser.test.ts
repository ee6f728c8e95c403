/*
 * Runs sharingScript in a real Chromium page against a real PageSharing, so that a call travels
 * the whole way: page, report, app, answer script, page. pageWith serves a small page, builds the
 * app side with app(), and installs the script through watch. Tests make calls with start, which
 * leaves the promise pending in the page, then act as the user with touch, later and backInApp,
 * and read the result with outcome. Reports are polled from the page, so anything on the app side
 * has to be awaited with until before it is checked. The log shows whether a call reached the app
 * at all.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { RecentTouch, TOUCH_WINDOW_MS } from '../lib/recentTouch';
import type { ShareContent } from '../platform/shareSheet';
import type { WebViewController } from '../platform/webViewController';
import { PageSharing } from './pageSharing';

// The page side in Chromium, with the app side it reports to: the page host's share and
// copy, on a device whose share sheet, clipboard and clock the test holds.

let browser: Browser;
// One browser serves all the tests; pageWith gives each page a context of its own, so permissions
// and page state do not carry over.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

type TestWindow = Window & { faults: string[]; outcome?: string };

// Notes what reaches the page: errors and unhandled rejections.
const PAGE = `<!doctype html><html><body><script>
  window.faults = [];
  window.addEventListener('error', function (e) { window.faults.push(String(e.message)); });
  window.addEventListener('unhandledrejection', function (e) { window.faults.push(String(e.reason)); });
</script></body></html>`;

// Android's web view has a clipboard whose writeText refuses; Chromium's would write.
function refusingClipboard() {
  // Kept under a local name because one test later sets window.DOMException to undefined. Looked
  // up at call time, it would make this function throw a TypeError in place of the NotAllowedError
  // refusal that the fallback on the app depends on.
  const Refusal = DOMException;
  Object.defineProperty(navigator.clipboard, 'writeText', {
    configurable: true,
    value: () => Promise.reject(new Refusal('Write permission denied.', 'NotAllowedError')),
  });
}

/** The app's side, its devices' calls in `log`. */
function app(page: Page) {
  // Stands still unless later() moves it, so the time Chromium takes for a call never uses up the
  // touch window.
  let clock = 100_000;
  const touch = new RecentTouch(() => clock);
  const log: string[] = [];
  const sheets: ShareContent[] = [];
  const foreground = new Set<() => void>();
  // What the page reports is collected in the page and fetched from here, so that no
  // binding of the browser's own runs in the page, whose objects a test may have replaced.
  const receivers: ((text: string) => void)[] = [];
  // Each fetch is chained after the one before it, so a slow fetch cannot overlap the next and
  // reports are delivered in the order the page made them.
  let fetching = Promise.resolve();
  const fetchReports = () => {
    fetching = fetching.then(async () => {
      // splice hands over the reports and empties the list in one step, so none is delivered
      // twice. The evaluation fails while the list does not exist yet, before watch has run, or
      // once the page is closed; that counts as no reports and keeps the chain going.
      const reports = (await page.evaluate('window.__reports.splice(0)').catch(() => [])) as [number, string][];
      for (const [receiver, text] of reports) {
        // Logged before the app handles it, so a request that is refused or ignored still leaves a
        // trace.
        log.push(`report ${text}`);
        receivers[receiver]?.(text);
      }
    });
  };
  const controller: Pick<WebViewController, 'runReportingScript' | 'runScript'> = {
    async runReportingScript(script, onReport) {
      receivers.push(onReport);
      // The receiver's number is written into the page's report function, so each installation of
      // the script reports to the callback passed with it, the first as 0 and a repeated one as 1.
      const receiver = receivers.length - 1;
      // A comma expression: it makes the list if there is none, then calls the script's function
      // with a reporter that only appends to the list. Its value is what the script returns.
      return page.evaluate(
        `(window.__reports = window.__reports || [], (${script})(function (text) { window.__reports.push([${receiver}, text]); }))`,
      ) as Promise<boolean>;
    },
    async runScript(script) {
      await page.evaluate(script);
    },
  };
  const sharing = new PageSharing(() => controller, {
    // Resolves at once, as a sheet that has opened; the share itself then waits for backInApp or
    // another touch.
    async openShareSheet(content) {
      sheets.push(content);
    },
    async copyText(text) {
      log.push(`copied ${text}`);
    },
    touch,
    onForeground(listener) {
      foreground.add(listener);
      return { cancel: () => void foreground.delete(listener) };
    },
  });
  // Runs until stop is called, so each page made by pageWith has to be closed by its test.
  const fetcher = setInterval(fetchReports, 10);
  return {
    sharing,
    stop: () => clearInterval(fetcher),
    log,
    sheets,
    touch: () => touch.touched(),
    later: (ms: number) => void (clock += ms),
    backInApp: () => foreground.forEach((listener) => listener()),
  };
}

async function pageWith({ init, permissions = [] }: { init?: () => void; permissions?: string[] } = {}) {
  const context: BrowserContext = await browser.newContext({ permissions });
  const page = await context.newPage();
  // Added before the page is opened, so whatever init puts in place is there when sharingScript
  // first looks, and passes for the web view's own.
  if (init) await page.addInitScript(init);
  // The clipboard belongs to secure pages: the page is served as one.
  await page.route('https://shop.example/**', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto('https://shop.example/products/1');
  const device = app(page);
  // The script goes in after the page has loaded, so a call made earlier would meet the browser's
  // own objects.
  await device.sharing.watch();
  return {
    page,
    ...device,
    close: () => {
      // The timer is stopped before its page goes away, and does not outlive the test.
      device.stop();
      return context.close();
    },
  };
}

/** Starts a call in the page; its outcome ('done' or the error's name) lands in window[key]. */
function start(page: Page, call: string, key: 'outcome' | 'second' = 'outcome') {
  // The call's promise is not returned, so this resolves while a share is still pending and the
  // test can act as the user meanwhile. A call that throws instead of rejecting makes the
  // evaluation itself fail. The error's class is noted before its name, as in "DOMException
  // NotAllowedError", to check that the page gets an error of the right type.
  return page.evaluate(
    ([call, key]) => {
      const w = window as unknown as Record<string, unknown>;
      // Set before the call is made, so that outcome() cannot pick up the result of an earlier
      // call under the same key.
      w[key] = 'waiting';
      const settle = (value: string) => void (w[key] = value);
      // The page's own call, as a site's button handler makes it.
      Promise.resolve((0, eval)(call)).then(
        () => settle('done'),
        (error: Error) => settle(`${error instanceof DOMException ? 'DOMException' : error instanceof TypeError ? 'TypeError' : 'Error'} ${error.name}`),
      );
    },
    [call, key] as const,
  );
}

async function outcome(page: Page, key: 'outcome' | 'second' = 'outcome'): Promise<string> {
  // A key that start has never set is undefined and passes at once, so start has to be awaited
  // first.
  await page.waitForFunction((key) => (window as unknown as Record<string, unknown>)[key] !== 'waiting', key);
  return page.evaluate((key) => (window as unknown as Record<string, string>)[key]!, key);
}

/** Waits until `check` holds: what the page reports reaches the app a little after the page's call. */
async function until(check: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that never comes true shows up as the test's timeout.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const faults = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).faults);

describe('share and copy in the page', () => {
  jest.setTimeout(30_000);

  it('gives a page without share navigator.share and navigator.canShare, shaped as the browser gives them', async () => {
    const view = await pageWith();
    const shape = await view.page.evaluate(() => ({
      has: 'share' in navigator && 'canShare' in navigator,
      share: [typeof navigator.share, navigator.share.name, navigator.share.length],
      canShare: [typeof navigator.canShare, navigator.canShare.name, navigator.canShare.length],
      writeText: [navigator.clipboard.writeText.name, navigator.clipboard.writeText.length],
    }));
    // A length of 0 holds because the script's functions read `arguments` and declare no
    // parameters; writeText declares its one.
    expect(shape).toEqual({ has: true, share: ['function', 'share', 0], canShare: ['function', 'canShare', 0], writeText: ['writeText', 1] });
    await view.close();
  });

  // Presence decides, not content: an empty text can be shared, while an empty list of files is
  // refused like a full one, since any `files` member is. Where reading the data throws, as for 5
  // or a script address, canShare answers false.
  it.each<[string, string, boolean]>([
    ['a title', '{ title: "Shop" }', true],
    ['an empty text', '{ text: "" }', true],
    ['an address', '{ url: "https://shop.example/a" }', true],
    ['an address against the page', '{ url: "../2?x=1" }', true],
    ['no data', 'undefined', false],
    ['empty data', '{}', false],
    ['members it does not know', '{ image: "x.png" }', false],
    ['not a dictionary', '5', false],
    ['an address that does not parse', '{ url: "http://[bad" }', false],
    ['a script address', '{ url: "javascript:alert(1)" }', false],
    ['a data address', '{ url: "data:text/plain,hi" }', false],
    ['a file address', '{ url: "file:///etc/passwd" }', false],
    ['files, which it cannot share', '{ text: "x", files: [new File(["a"], "a.txt")] }', false],
    ['an empty list of files', '{ title: "x", files: [] }', false],
  ])('canShare of %s: %p', async (_case, data, expected) => {
    const view = await pageWith();
    await expect(view.page.evaluate(`navigator.canShare(${data})`)).resolves.toBe(expected);
    await view.close();
  });

  it('opens the share sheet after a touch, with the address on its own line, and settles once the user is back', async () => {
    const view = await pageWith();
    view.touch();
    view.later(TOUCH_WINDOW_MS);
    await start(view.page, 'navigator.share({ title: "Shop", text: "کفش تازه", url: "../2" })');
    await until(() => view.sheets.length === 1);
    expect(view.sheets).toEqual([{ title: 'Shop', message: 'کفش تازه\nhttps://shop.example/2' }]);
    // The sheet has opened, but the page's promise must stay pending until the user is back.
    await expect(view.page.evaluate(() => (window as unknown as TestWindow).outcome)).resolves.toBe('waiting');
    view.backInApp();
    await expect(outcome(view.page)).resolves.toBe('done');
    // Also shows that the script left no unhandled rejection behind in the page.
    await expect(faults(view.page)).resolves.toEqual([]);
    await view.close();
  });

  it.each([
    ['without any touch', () => undefined],
    ['longer than the window after a touch', (view: { touch(): void; later(ms: number): void }) => (view.touch(), view.later(TOUCH_WINDOW_MS + 1))],
  ])('refuses a share %s with NotAllowedError, and shows no sheet', async (_case, before) => {
    const view = await pageWith();
    before(view);
    await start(view.page, 'navigator.share({ text: "x" })');
    await expect(outcome(view.page)).resolves.toBe('DOMException NotAllowedError');
    expect(view.sheets).toEqual([]);
    await view.close();
  });

  it('opens one sheet per touch: a second share of the same touch is refused once the first has settled', async () => {
    const view = await pageWith();
    view.touch();
    await start(view.page, 'navigator.share({ text: "one" })');
    await until(() => view.sheets.length === 1);
    view.backInApp();
    await expect(outcome(view.page)).resolves.toBe('done');
    // The first call has settled, so the page's own flag is clear and this one does reach the app,
    // which refuses it because the touch was taken.
    await start(view.page, 'navigator.share({ text: "two" })');
    await expect(outcome(view.page)).resolves.toBe('DOMException NotAllowedError');
    expect(view.sheets).toHaveLength(1);
    await view.close();
  });

  it('refuses a second share while the sheet shows with InvalidStateError, without asking the app', async () => {
    const view = await pageWith();
    view.touch();
    await start(view.page, 'navigator.share({ text: "one" })');
    await until(() => view.sheets.length === 1);
    // A new touch rules out the touch rule as the ground for the refusal that follows.
    view.touch();
    await start(view.page, 'navigator.share({ text: "two" })', 'second');
    await expect(outcome(view.page, 'second')).resolves.toBe('DOMException InvalidStateError');
    view.backInApp();
    await expect(outcome(view.page)).resolves.toBe('done');
    // Reports are logged with their text, so the absence of "two" shows that the page refused the
    // call by itself.
    expect(view.log.filter((line) => line.includes('"two"'))).toEqual([]);
    await view.close();
  });

  it.each<[string, string]>([
    ['no data', 'navigator.share()'],
    ['an address that does not parse', 'navigator.share({ url: "http://[bad" })'],
    ['files', 'navigator.share({ files: [new File(["a"], "a.txt")] })'],
    ['a member that cannot be text', 'navigator.share({ text: Symbol("x") })'],
    ['a member whose getter throws', 'navigator.share({ get title() { throw new TypeError("no title"); } })'],
  ])('rejects %s with a TypeError of the page, without asking the app', async (_case, call) => {
    const view = await pageWith();
    // The touch would let a valid share through, so the empty log below is due to the data check
    // in the page. An error thrown by the page's own getter is passed on as it is.
    view.touch();
    await start(view.page, call);
    await expect(outcome(view.page)).resolves.toBe('TypeError TypeError');
    expect(view.log).toEqual([]);
    await view.close();
  });

  it('leaves a share the web view has, and its canShare, as they are', async () => {
    const view = await pageWith({
      init: () => {
        // Defined on the prototype, where the script's `in` check finds it as well as on the
        // object itself.
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: () => Promise.resolve('own') });
      },
    });
    // A function written as the property `value` is named "value", whereas the script's would be
    // named "share". canShare is absent because the script adds it only together with share.
    await expect(view.page.evaluate(() => [navigator.share.name, 'canShare' in navigator])).resolves.toEqual(['value', false]);
    view.touch();
    await expect(view.page.evaluate(() => navigator.share({ text: 'x' }))).resolves.toBe('own');
    expect(view.log).toEqual([]);
    await view.close();
  });

  it("copies through the app where the web view's clipboard refuses, after a touch, and refuses without one", async () => {
    const view = await pageWith({ init: refusingClipboard });
    view.touch();
    await start(view.page, 'navigator.clipboard.writeText("CODE-٤٢")');
    await expect(outcome(view.page)).resolves.toBe('done');
    // The end of the window, counted from the one touch above: copying does not use it up. The
    // number 1234 is turned into text in the page before it is reported.
    view.later(TOUCH_WINDOW_MS);
    await start(view.page, 'navigator.clipboard.writeText(1234)');
    await expect(outcome(view.page)).resolves.toBe('done');
    expect(view.log.filter((line) => line.startsWith('copied'))).toEqual(['copied CODE-٤٢', 'copied 1234']);

    // One millisecond past the window, so the app refuses.
    view.later(1);
    await start(view.page, 'navigator.clipboard.writeText("late")');
    await expect(outcome(view.page)).resolves.toBe('DOMException NotAllowedError');
    // Rejected in the page for want of an argument, whatever the touch.
    await start(view.page, 'navigator.clipboard.writeText()');
    await expect(outcome(view.page)).resolves.toBe('TypeError TypeError');
    expect(view.log.filter((line) => line.startsWith('copied'))).toHaveLength(2);
    await expect(faults(view.page)).resolves.toEqual([]);
    await view.close();
  });

  it('keeps a clipboard that writes, and one that fails otherwise, and leaves reading as it was', async () => {
    const writes = await pageWith({ permissions: ['clipboard-read', 'clipboard-write'] });
    await start(writes.page, 'navigator.clipboard.writeText("own")');
    await expect(outcome(writes.page)).resolves.toBe('done');
    await expect(writes.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('own');
    // The browser's own write succeeded, so the app was never asked.
    expect(writes.log).toEqual([]);
    // The script sets writeText on the clipboard object itself; readText is still inherited, which
    // shows that it was not touched.
    await expect(writes.page.evaluate(() => Object.prototype.hasOwnProperty.call(navigator.clipboard, 'readText'))).resolves.toBe(false);
    await writes.close();

    const fails = await pageWith({
      init: () => {
        // Any name other than NotAllowedError goes to the page unchanged. The touch below would
        // have let the app copy, so the empty log shows that the fallback was not tried.
        Object.defineProperty(navigator.clipboard, 'writeText', { configurable: true, value: () => Promise.reject(new DOMException('busy', 'DataError')) });
      },
    });
    fails.touch();
    await start(fails.page, 'navigator.clipboard.writeText("x")');
    await expect(outcome(fails.page)).resolves.toBe('DOMException DataError');
    expect(fails.log).toEqual([]);
    await fails.close();
  });

  it('refuses a text too long for one message with NotAllowedError, without a report', async () => {
    const view = await pageWith({ init: refusingClipboard });
    view.touch();
    // The length is measured after escaping twice, as the request is JSON inside a JSON string:
    // one quote becomes four characters, so 20,000 of them make 80,000, over the limit of some
    // 65,000.
    await start(view.page, 'navigator.clipboard.writeText("\\"".repeat(20000))');
    await expect(outcome(view.page)).resolves.toBe('DOMException NotAllowedError');
    expect(view.log).toEqual([]);
    // Plain letters need no escaping, so 60,000 stay 60,000 plus the few characters of the request
    // around them, and fit.
    await start(view.page, 'navigator.clipboard.writeText("x".repeat(60000))');
    await expect(outcome(view.page)).resolves.toBe('done');
    await view.close();
  });

  it('run again in the same document, installs nothing twice and reports to the later function', async () => {
    const view = await pageWith({ init: refusingClipboard });
    // The second run finds the state left by the first and only swaps in the new report function.
    await view.sharing.watch();
    await expect(view.page.evaluate(() => navigator.share.name)).resolves.toBe('share');
    view.touch();
    await start(view.page, 'navigator.clipboard.writeText("once")');
    await expect(outcome(view.page)).resolves.toBe('done');
    expect(view.log.filter((line) => line.startsWith('report'))).toHaveLength(1);
    await view.close();
  });

  it("keeps working, and throws nothing into the page, when the page replaces what the script uses", async () => {
    const view = await pageWith({ init: refusingClipboard });
    // Done after watch, since the script takes its references when it first runs; replaced before
    // that, they would be the page's versions.
    await view.page.evaluate(() => {
      // eslint-disable-next-line no-extend-native -- a page that tampers with its own prototypes
      Promise.prototype.then = () => {
        throw new Error('replaced');
      };
      window.DOMException = undefined as unknown as typeof DOMException;
      window.URL = undefined as unknown as typeof URL;
      // "/sale" cannot be resolved against about:blank, so the right address below proves that the
      // original getter is in use.
      Object.defineProperty(Node.prototype, 'baseURI', { get: () => 'about:blank' });
    });
    view.touch();
    // Called directly and not through start, whose own `then` would throw now; the results are
    // watched from the app's side.
    await view.page.evaluate(() => {
      void navigator.clipboard.writeText('safe');
      void navigator.share({ text: 'shared', url: '/sale' });
    });
    // The two reports arrive separately, so both are awaited before either is checked.
    await until(() => view.sheets.length === 1 && view.log.some((line) => line.startsWith('copied')));
    expect(view.log.filter((line) => line.startsWith('copied'))).toEqual(['copied safe']);
    expect(view.sheets).toEqual([{ title: null, message: 'shared\nhttps://shop.example/sale' }]);
    await expect(faults(view.page)).resolves.toEqual([]);
    await view.close();
  });
});
