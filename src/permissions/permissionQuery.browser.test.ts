/*
 * Runs the permission query script in real Chromium pages, fed by a `PermissionQuery` whose
 * sources are plain variables the test changes. `site` builds one browser context with faked
 * network answers, a page with a frame, and helpers that act as the user. A test opens an address,
 * which loads the page and then injects the script, changes a permission through a prompt or a
 * return from the settings, and reads the effect by evaluating code in the page. `window.faults`
 * gathers errors the page would see, so tests can also show that nothing leaked into it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { settle } from '../../test/settle';
import type { PermissionPrompts, PromptAnswer, PromptedPermission, PromptResult } from './permissionPrompts';
import { PermissionQuery } from './permissionQuery';
import { permissionQueryScript, type QueriedState } from './permissionQueryScript';

// The page's permission query in Chromium, with the app's side it is answered from: a
// build that opted in to location and camera, on a phone whose answers the test holds.

let browser: Browser;
// One browser serves all the tests; each gets its own context from `site`, so init scripts, routes
// and page state do not carry over.
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const SITE = 'https://site.example';
/**
 * Addresses on `elsewhere.example` are outside this list, which is what makes them another origin
 * in the tests below.
 */
const ORIGINS = [SITE, 'https://www.site.example'];

// Notes what reaches the page: errors and unhandled rejections.
const FAULTS = `<script>
  window.faults = [];
  window.addEventListener('error', function (e) { window.faults.push(String(e.message)); });
  window.addEventListener('unhandledrejection', function (e) { window.faults.push(String(e.reason)); });
</script>`;

// Android's web view has no navigator.permissions; Chromium has, unless it is taken away.
const WITHOUT_PERMISSIONS = `delete Navigator.prototype.permissions;`;

async function site({ native = false, head = '' } = {}) {
  const context: BrowserContext = await browser.newContext();
  // An init script runs in each new document before the document's own scripts, frames included,
  // so no page script sees the browser's own object first.
  if (!native) await context.addInitScript(WITHOUT_PERMISSIONS);
  await context.route('https://**/*', (route) => {
    // The frame's document gets an empty body; with the iframe in it as well, frames would nest
    // without end.
    const frame = new URL(route.request().url()).pathname === '/frame';
    const body = frame ? '' : `<iframe src="/frame"></iframe>`;
    // `FAULTS` comes before `head`, so its listeners are already there when a test's own head
    // script runs.
    return route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head>${FAULTS}${head}</head><body>${body}</body></html>` });
  });
  const page: Page = await context.newPage();
  // Microphone has no entry, which stands for a permission the build did not opt in to, so the
  // page is told 'denied'.
  const granted: Partial<Record<PromptedPermission, PromptAnswer>> = { location: 'unknown', camera: 'unknown' };
  let results: Partial<Record<PromptedPermission, PromptResult>> = {};
  let notifications: QueriedState = 'prompt';
  const foreground = new Set<() => void>();
  const prompts: PermissionPrompts = {
    states: async () => ({ ...granted }),
    request: async () => results,
    offerSettings: async () => false,
  };
  const query = new PermissionQuery(() => ORIGINS, {
    prompts,
    notifications: async () => notifications,
    onForeground(listener) {
      foreground.add(listener);
      return { cancel: () => void foreground.delete(listener) };
    },
  });
  // Stands in for the web view: scripts run in the main frame, and the address is the page's real
  // one, so the origin check on the app's side works on what is actually loaded.
  const controller = {
    runScript: async (script: string) => void (await page.evaluate(script)),
    currentAddress: async () => page.url(),
  };
  // Prompts must go through this wrapper. Asking `prompts` directly would leave `query` unaware of
  // a 'blocked' result and the page unaware of any change.
  const noted = query.noting(prompts);
  return {
    page,
    // The script is injected after navigation, because a document that replaces another starts
    // without it.
    async open(address: string) {
      await page.goto(address);
      await query.watch(controller);
    },
    watch: () => query.watch(controller),
    // `evaluate` waits for a promise the script yields, so a test can pass a query expression and
    // get its settled value.
    inPage: <T>(script: string) => page.evaluate(script) as Promise<T>,
    inFrame: <T>(script: string) => page.frames()[1]!.evaluate(script) as Promise<T>,
    /** The user answers Android's prompt for `what` so. */
    async prompted(what: PromptedPermission, result: PromptResult) {
      results = { [what]: result };
      // Stored before the request, because the wrapper reads the states again right after the
      // prompt and compares them with what the page was last told. A 'blocked' result leaves the
      // state 'unknown', and the query remembers the refusal itself.
      if (result === 'granted') granted[what] = 'granted';
      await noted.request([what]);
      await settle();
    },
    /** Back in the app, after the user changed the settings. */
    async backWith(change: { location?: PromptAnswer; camera?: PromptAnswer; notifications?: QueriedState }) {
      if (change.location) granted.location = change.location;
      if (change.camera) granted.camera = change.camera;
      if (change.notifications) notifications = change.notifications;
      // `PermissionQuery` registered its listener when it was constructed, so this call makes it
      // compare the states and tell the page of a difference.
      for (const listener of foreground) listener();
      await settle();
    },
    close: () => context.close(),
  };
}

/**
 * Yields strings such as 'camera prompt', in the order of the names here, whichever query settles
 * first.
 */
const STATES = `Promise.all(['geolocation', 'camera', 'microphone', 'notifications'].map((name) =>
  navigator.permissions.query({ name }).then((status) => status.name + ' ' + status.state)))`;

describe("the page's permission query, where the web view has none", () => {
  jest.setTimeout(30_000);

  it('answers each name from what the app knows: opted out is denied, not yet asked is prompt', async () => {
    const shown = await site();
    await shown.open(`${SITE}/`);
    await expect(shown.inPage(STATES)).resolves.toEqual(['geolocation prompt', 'camera prompt', 'microphone denied', 'notifications prompt']);
    await shown.backWith({ location: 'granted', notifications: 'granted' });
    await expect(shown.inPage(STATES)).resolves.toEqual(['geolocation granted', 'camera prompt', 'microphone denied', 'notifications granted']);
    await expect(shown.inPage('window.faults')).resolves.toEqual([]);
    await shown.close();
  });

  it('rejects with TypeError what Chrome rejects, and lets nothing else into the page', async () => {
    const shown = await site();
    await shown.open(`${SITE}/`);
    // A query that is wrongly accepted shows up as 'resolved ...' in its place in the list,
    // instead of failing the whole batch.
    const refusals = await shown.inPage<string[]>(`Promise.all([
      navigator.permissions.query(),
      navigator.permissions.query({}),
      navigator.permissions.query(null),
      navigator.permissions.query('geolocation'),
      navigator.permissions.query({ name: 'clipboard-read' }),
      navigator.permissions.query({ name: 'toString' }),
      navigator.permissions.query({ name: 'push', userVisibleOnly: true }),
      navigator.permissions.query({ name: Symbol('camera') }),
      navigator.permissions.query({ get name() { throw new RangeError('the page threw'); } }),
    ].map((query) => query.then((status) => 'resolved ' + status.state, (error) => error.name + ': ' + error.message)))`);
    // `null` is treated like an empty descriptor, so its `name` is missing, while a string is no
    // descriptor at all. 'toString' guards against a lookup that finds inherited properties. An
    // error thrown by the page's own getter comes through unchanged.
    expect(refusals).toEqual([
      "TypeError: Failed to execute 'query' on 'Permissions': 1 argument required, but only 0 present.",
      "TypeError: Failed to execute 'query' on 'Permissions': Failed to read the 'name' property from 'PermissionDescriptor': Required member is undefined.",
      "TypeError: Failed to execute 'query' on 'Permissions': Failed to read the 'name' property from 'PermissionDescriptor': Required member is undefined.",
      "TypeError: Failed to execute 'query' on 'Permissions': The provided value is not of type 'PermissionDescriptor'.",
      "TypeError: Failed to execute 'query' on 'Permissions': Failed to read the 'name' property from 'PermissionDescriptor': The provided value 'clipboard-read' is not a valid enum value of type PermissionName.",
      "TypeError: Failed to execute 'query' on 'Permissions': Failed to read the 'name' property from 'PermissionDescriptor': The provided value 'toString' is not a valid enum value of type PermissionName.",
      "TypeError: Failed to execute 'query' on 'Permissions': Failed to read the 'name' property from 'PermissionDescriptor': The provided value 'push' is not a valid enum value of type PermissionName.",
      'TypeError: Cannot convert a Symbol value to a string',
      'RangeError: the page threw',
    ]);
    await expect(shown.inPage('window.faults')).resolves.toEqual([]);
    await shown.close();
  });

  it('fires change at onchange and every listener once per change, after a prompt and back from the settings', async () => {
    const shown = await site();
    await shown.open(`${SITE}/`);
    // Two statuses for one name show that each is updated on its own. The `onchange` handler is a
    // plain function so that `this.state` proves it is called on the status.
    await shown.inPage(`(async () => {
      window.heard = [];
      const first = await navigator.permissions.query({ name: 'geolocation' });
      const second = await navigator.permissions.query({ name: 'geolocation' });
      const camera = await navigator.permissions.query({ name: 'camera' });
      first.onchange = function (event) { window.heard.push('first onchange ' + event.type + ' ' + this.state); };
      first.addEventListener('change', () => window.heard.push('first listener ' + first.state));
      second.addEventListener('change', () => window.heard.push('second listener ' + second.state));
      camera.onchange = () => window.heard.push('camera ' + camera.state);
    })()`);
    // Refused for good at the prompt: denied; allowed in the settings: granted.
    await shown.prompted('location', 'blocked');
    // Nothing has changed: location is still 'unknown' with the refusal remembered, so the states
    // equal those last told and no script runs.
    await shown.backWith({});
    // A grant outweighs the remembered refusal, which is dropped as the states are read.
    await shown.backWith({ location: 'granted' });
    // Two changes times three handlers make six entries; camera kept its state, so its handler is
    // silent.
    await expect(shown.inPage('window.heard')).resolves.toEqual([
      'first onchange change denied',
      'first listener denied',
      'second listener denied',
      'first onchange change granted',
      'first listener granted',
      'second listener granted',
    ]);
    await shown.close();
  });

  it('installs once in a document: a later run keeps the same object and its statuses', async () => {
    const shown = await site();
    await shown.open(`${SITE}/`);
    await shown.inPage(`navigator.permissions.query({ name: 'camera' }).then((status) => {
      window.kept = { permissions: navigator.permissions, status, changes: 0 };
      status.onchange = () => (window.kept.changes += 1);
    })`);
    // `watch` runs the script again even though the states are the same; that must neither replace
    // the object nor fire a change.
    await shown.watch();
    await shown.prompted('camera', 'granted');
    await shown.watch();
    // Three further updates reached the page, but just the grant altered the state, hence one
    // change.
    await expect(
      shown.inPage(`[navigator.permissions === window.kept.permissions, window.kept.status.state, window.kept.changes]`),
    ).resolves.toEqual([true, 'granted', 1]);
    await shown.close();
  });

  it.each<[string, string, string]>([
    ['another origin', 'https://elsewhere.example/', ''],
    ['another origin whose page replaced indexOf', 'https://elsewhere.example/', '<script>Array.prototype.indexOf = () => 0;</script>'],
    ['a page of the site that planted the script\'s own object', `${SITE}/`, '<script>window.__siteshellPermissionQuery = { take: () => { throw new Error("planted"); } };</script>'],
  ])('gives nothing to %s, without an error', async (_, address, head) => {
    const shown = await site({ head });
    await shown.open(address);
    // A second chance for the script after the one in `open`: the grant differs from what was last
    // told, so the query tries the page again.
    await shown.prompted('camera', 'granted');
    await expect(shown.inPage(`['permissions' in navigator, window.faults]`)).resolves.toEqual([false, []]);
    await shown.close();
  });

  // The frame shares the site's origin and is handed all states as granted, so neither can be the
  // reason it gets nothing.
  it('gives nothing to a frame of the site', async () => {
    const shown = await site();
    await shown.open(`${SITE}/`);
    // The script run in the frame as well, as a web view that ran it in every frame would.
    await shown.inFrame(permissionQueryScript(ORIGINS, { geolocation: 'granted', camera: 'granted', microphone: 'granted', notifications: 'granted' }));
    await expect(shown.inFrame(`'permissions' in navigator`)).resolves.toBe(false);
    // Shows that the script did install in the top document, so the frame's lack of it means
    // something.
    await expect(shown.inPage(`'permissions' in navigator`)).resolves.toBe(true);
    await shown.close();
  });
});

describe("the page's permission query, where the web view has one", () => {
  jest.setTimeout(30_000);

  it("leaves the browser's own in place", async () => {
    const shown = await site({ native: true });
    // Navigates without `open`, which would inject the script before the browser's own object is
    // recorded.
    await shown.page.goto(`${SITE}/`);
    // The comma expression keeps the object in the page for an identity check and returns the
    // source text of its `query`.
    const before = await shown.inPage(`window.before = navigator.permissions, String(navigator.permissions.query)`);
    await shown.watch();
    await expect(shown.inPage(`[navigator.permissions === window.before, String(navigator.permissions.query)]`)).resolves.toEqual([true, before]);
    // Confirms that the function recorded earlier was the browser's own; otherwise the comparison
    // above would prove little.
    expect(before).toContain('[native code]');
    await shown.close();
  });
});
