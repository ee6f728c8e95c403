/*
 * Runs the generated script texts in a real Chromium page, with the test playing the app's part.
 * Each test opens its own page through `pageWith`, which installs the script with the states
 * already known, then makes a page call or tap, checks what the script reported, sends an answer
 * and reads the effect. Location and media calls leave their result in `window.outcome`, which
 * goes from 'waiting' to a short text once a callback fires. The browser is shared by the tests,
 * while each page has its own context, so script state does not leak from one to the next.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import type { PromptAnswer, PromptedPermission } from './permissionPrompts';
import { sitePermissionAnswerScript, sitePermissionScript } from './sitePermissionScript';

let browser: Browser;
beforeAll(async () => {
  // A camera and a microphone that give test patterns, allowed without the browser's own prompt.
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(() => browser.close());

const POSITION = { latitude: 35.6892, longitude: 51.389 };
const SITE = 'https://site.example/';

// The browser allows location at once, as the web view does once the app holds the
// permission: what is tested is the order of the app's prompt and the page's calls.
async function pageWith(states: Partial<Record<PromptedPermission, PromptAnswer>>, body = '') {
  // With all three allowed by the browser, a refusal seen in a test comes from the script's own
  // states.
  const context: BrowserContext = await browser.newContext({ geolocation: POSITION, permissions: ['geolocation', 'camera', 'microphone'] });
  const page: Page = await context.newPage();
  // Counts the calls that reach the browser's own getUserMedia.
  await page.addInitScript(() => {
    // Wrapped on the prototype before the page loads, so the script, installed later, takes this
    // counter as its original getUserMedia. A call the script holds or refuses therefore leaves
    // the count at 0.
    const own = MediaDevices.prototype.getUserMedia;
    (window as unknown as { browserCalls: number }).browserCalls = 0;
    MediaDevices.prototype.getUserMedia = function (constraints) {
      (window as unknown as { browserCalls: number }).browserCalls += 1;
      // The native method needs its MediaDevices object as `this`.
      return own.call(this, constraints);
    };
  });
  const asks: string[] = [];
  // `reports` keeps the grouping that `asks` flattens: two permissions in one report and two
  // reports of one give the same `asks`.
  const reports: { ask: string[] }[] = [];
  await page.exposeFunction('appReport', (text: string) => {
    const report = JSON.parse(text) as { ask: string[] };
    reports.push(report);
    asks.push(...report.ask);
  });
  // Location needs a secure origin: the page is served as one.
  await page.route(SITE, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${body}</body></html>` }));
  await page.goto(SITE);
  // The script's text is a function expression, hence the parentheses and the call with the report
  // function. It must come after `goto`, since its state lives on the document's window.
  await page.evaluate(`(${sitePermissionScript(states)})(window.appReport)`);
  const answer = (what: PromptedPermission, state: PromptAnswer) => page.evaluate(sitePermissionAnswerScript(what, state));
  return { page, asks, reports, answer, close: () => context.close() };
}

// The page's location call, as the page makes it: the outcome lands in window.outcome.
const locate = (page: Page, call: 'getCurrentPosition' | 'watchPosition') =>
  page.evaluate((call) => {
    // The callback returns without waiting for a position. Otherwise `evaluate` would hang on a
    // held call, and the test could never send the answer that releases it.
    const w = window as unknown as { outcome: string };
    w.outcome = 'waiting';
    navigator.geolocation[call](
      (position) => void (w.outcome = `at ${position.coords.latitude.toFixed(2)}`),
      (error) => void (w.outcome = `error ${error.code}`),
    );
  }, call);
/**
 * The wait yields only a handle to the condition's `true`, so the text is read by a second
 * `evaluate`.
 */
const outcome = (page: Page) => page.waitForFunction(() => (window as unknown as { outcome: string }).outcome !== 'waiting').then(() => page.evaluate(() => (window as unknown as { outcome: string }).outcome));

describe('site permission script', () => {
  jest.setTimeout(30_000);

  it.each([
    ['getCurrentPosition', 'granted', 'at 35.69'],
    ['watchPosition', 'granted', 'at 35.69'],
    ['getCurrentPosition', 'denied', 'error 1'],
  ] as const)('holds %s until the app has asked, then goes on when the answer is %s', async (call, answer, result) => {
    const view = await pageWith({ location: 'unknown' });
    await locate(view.page, call);
    // The second call is queued like the first but reports nothing, because location stays marked
    // as asked until it is answered.
    await locate(view.page, call);
    expect(view.asks).toEqual(['location']);
    expect(await view.page.evaluate(() => (window as unknown as { outcome: string }).outcome)).toBe('waiting');
    await view.answer('location', answer);
    expect(await outcome(view.page)).toBe(result);
    await view.close();
  });

  it('lets location through at once when it is allowed, and leaves what the build did not opt in to alone', async () => {
    const allowed = await pageWith({ location: 'granted' });
    await locate(allowed.page, 'getCurrentPosition');
    expect(await outcome(allowed.page)).toBe('at 35.69');
    expect(allowed.asks).toEqual([]);
    await allowed.close();

    // With no states given, the script wraps neither location nor getUserMedia and adds no click
    // listener.
    const none = await pageWith({}, '<input id="file" type="file" accept="image/*">');
    await locate(none.page, 'getCurrentPosition');
    expect(await outcome(none.page)).toBe('at 35.69');
    // The wait starts before the click, so the event cannot be missed.
    const chooser = none.page.waitForEvent('filechooser');
    await none.page.click('#file');
    await chooser;
    expect(none.asks).toEqual([]);
    await none.close();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the camera on the first tap of an image input; answered %s, the next tap opens the chooser with capture: %p', async (answer, capture) => {
    // The script listens on window in the capture phase, so it runs before the page's own listener
    // on the input, although that one was added first.
    const view = await pageWith(
      { camera: 'unknown' },
      '<input id="photo" type="file" accept="image/*" capture="environment"><input id="doc" type="file" accept=".pdf">' +
        // What the web view reads when it opens the chooser: the input as the click leaves it.
        '<script>document.getElementById("photo").addEventListener("click", (e) => { window.captureSeen = e.target.hasAttribute("capture"); });</script>',
    );
    let choosers = 0;
    view.page.on('filechooser', () => void (choosers += 1));
    await view.page.click('#photo');
    await view.page.click('#photo');
    expect(view.asks).toEqual(['camera']);

    // A document input never needs the camera.
    const documents = view.page.waitForEvent('filechooser');
    await view.page.click('#doc');
    await documents;
    // The one chooser is the document's: both photo taps were cancelled while the camera was
    // 'unknown'.
    expect(choosers).toBe(1);

    await view.answer('camera', answer);
    const photos = view.page.waitForEvent('filechooser');
    await view.page.click('#photo');
    await photos;
    // Each tap overwrites `captureSeen`, so this is the last one. After 'denied' the script
    // removes the attribute during the click and restores it in a timeout, which the next wait
    // checks.
    expect(await view.page.evaluate(() => (window as unknown as { captureSeen: boolean }).captureSeen)).toBe(capture);
    // The page finds its input as it made it.
    await view.page.waitForFunction(() => document.getElementById('photo')!.getAttribute('capture') === 'environment');
    expect(view.asks).toEqual(['camera']);
    await view.close();
  });

  describe('getUserMedia', () => {
    // The page's call: its outcome lands in window.outcome, the kinds of the tracks or the error.
    const capture = (page: Page, constraints: MediaStreamConstraints) =>
      page.evaluate((constraints) => {
        const w = window as unknown as { outcome: string };
        w.outcome = 'waiting';
        // The promise is not returned, so a held call does not block `evaluate`. Kinds are sorted
        // to make the text independent of track order.
        navigator.mediaDevices.getUserMedia(constraints).then(
          (stream) => void (w.outcome = `tracks ${stream.getTracks().map((track) => track.kind).sort().join(',')}`),
          (error: Error) => void (w.outcome = `${error instanceof DOMException ? 'DOMException' : 'Error'} ${error.name}`),
        );
      }, constraints);
    const browserCalls = (page: Page) => page.evaluate(() => (window as unknown as { browserCalls: number }).browserCalls);

    it('holds a call for the camera and the microphone until the app has answered both, asked for in one report', async () => {
      const view = await pageWith({ camera: 'unknown', microphone: 'unknown' });
      await capture(view.page, { video: true, audio: true });
      expect(view.reports).toEqual([{ ask: ['camera', 'microphone'] }]);
      await view.answer('camera', 'granted');
      // The microphone is still marked as asked, so the call counts as pending and not as refused.
      expect(await view.page.evaluate(() => (window as unknown as { outcome: string }).outcome)).toBe('waiting');
      await view.answer('microphone', 'granted');
      expect(await outcome(view.page)).toBe('tracks audio,video');
      expect(await browserCalls(view.page)).toBe(1);
      await view.close();
    });

    it('rejects with NotAllowedError, without reaching the browser, once any of it is refused; the next call asks again', async () => {
      const view = await pageWith({ camera: 'unknown', microphone: 'unknown' });
      await capture(view.page, { video: { width: 320 }, audio: true });
      // One refusal settles the call even though the camera has no answer yet.
      await view.answer('microphone', 'denied');
      expect(await outcome(view.page)).toBe('DOMException NotAllowedError');
      expect(await browserCalls(view.page)).toBe(0);

      // Allowed in the settings meanwhile: the page asks again.
      await view.answer('camera', 'granted');
      await capture(view.page, { audio: true });
      // The audio call needs the microphone alone. Its state is 'denied', but the answer cleared
      // the asked mark, so it is reported again instead of failing at once.
      expect(view.reports.map((report) => report.ask)).toEqual([['camera', 'microphone'], ['microphone']]);
      await view.answer('microphone', 'granted');
      expect(await outcome(view.page)).toBe('tracks audio');
      await view.close();
    });

    it('lets through at once what is allowed and what the build did not opt in to', async () => {
      // The microphone is absent from the states, so it is not counted as needed; with the camera
      // granted nothing is missing, and the call goes straight to the browser.
      const view = await pageWith({ camera: 'granted' });
      await capture(view.page, { video: true, audio: true });
      expect(await outcome(view.page)).toBe('tracks audio,video');
      expect(view.asks).toEqual([]);
      await view.close();
    });
  });
});
