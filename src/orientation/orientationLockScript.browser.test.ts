import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { deferred, type Deferred } from '../../test/deferred';
import { FULLSCREEN, fullscreenWatchScript } from '../page/fullscreenScript';
import type { LockedOrientation } from '../platform/screenOrientation';
import { FullscreenOrientation } from './fullscreenOrientation';
import { orientationLockScript } from './orientationLockScript';

// Locks in Chromium, whose own lock is made to refuse as Android's web view does (a desktop
// or headless build may take it), with the app's side they reach: the page host's
// fullscreen record fed by the fullscreen watch, on a device whose turns the test notes.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const BODY = `<video id="video" width="320" height="180"></video>
<button id="full" onclick="document.getElementById('video').requestFullscreen()">full</button>
<script>
  window.faults = [];
  window.addEventListener('error', function (e) { window.faults.push(String(e.message)); });
  window.addEventListener('unhandledrejection', function (e) { window.faults.push(String(e.reason)); });
</script>`;

// Between two looks at the page's reports: Node's own timer, which a fullscreen page cannot hold up.
const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

// Android's web view: its own lock refuses every orientation, once the binding has refused
// an unknown one with a TypeError.
const REFUSING_LOCK = `ScreenOrientation.prototype.lock = function (orientation) {
  var known = ['any', 'natural', 'landscape', 'portrait', 'portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'];
  if (known.indexOf(String(orientation)) < 0) return Promise.reject(new TypeError('The provided value is not a valid enum value of type OrientationLockType.'));
  return Promise.reject(new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError'));
};`;
// A web view whose own lock works: the app must leave it be.
const WORKING_LOCK = `ScreenOrientation.prototype.lock = function () { window.ownLocks = (window.ownLocks || 0) + 1; return Promise.resolve(); };`;

async function player({ ownLock = false, plant = false } = {}) {
  const page: Page = await browser.newPage();
  await page.setContent(`<!doctype html><html><body>${BODY}</body></html>`);
  await page.evaluate(ownLock ? WORKING_LOCK : REFUSING_LOCK);
  if (plant) await page.evaluate(`window.__siteshellOrientation = { answer: function () { throw new Error('planted'); } }`);
  const turns: string[] = [];
  let fullscreen = false;
  let turning: Deferred<void> | null = null;
  const orientation = new FullscreenOrientation(
    () => controller,
    {
      lock: (to: LockedOrientation) => (turns.push(`lock ${to}`), turning?.promise ?? Promise.resolve()),
      unlock: async () => void turns.push('unlock'),
    },
    () => fullscreen,
    // The player's button is a tap.
    () => true,
  );
  // The page's reports are kept in the page and handed on from here, in their order.
  const receivers: ((text: string) => void)[] = [];
  const controller = {
    async runReportingScript(script: string, onReport: (text: string) => void) {
      receivers.push(onReport);
      return page.evaluate(
        `(window.__reports = window.__reports || [], (${script})(function (text) { window.__reports.push([${receivers.length - 1}, text]); }))`,
      ) as Promise<boolean>;
    },
    async runScript(script: string) {
      await page.evaluate(script);
    },
  };
  const deliver = async () => {
    const reports = (await page.evaluate('window.__reports.splice(0)')) as [number, string][];
    for (const [receiver, text] of reports) receivers[receiver]?.(text);
  };
  await controller.runReportingScript(fullscreenWatchScript, (text) => {
    fullscreen = text === FULLSCREEN;
    orientation.fullscreenChanged();
  });
  await orientation.watch();
  // Until the app's record says so, as the page's reports reach it.
  const untilFullscreen = async (wanted: boolean) => {
    while (fullscreen !== wanted) {
      await deliver();
      await pause();
    }
  };
  return {
    page,
    turns,
    /** The page calls `script`, its reports reach the app while it waits, and its outcome comes back. */
    async call(script: string): Promise<string> {
      const id = Math.random().toString(36).slice(2);
      await page.evaluate(`void Promise.resolve().then(() => ${script}).then((v) => 'resolved ' + v, (e) => e.name).then((o) => (window['${id}'] = o))`);
      for (;;) {
        await deliver();
        const outcome = (await page.evaluate(`window['${id}']`)) as string | undefined;
        if (outcome !== undefined) return outcome;
        await pause();
      }
    },
    async enterFullscreen() {
      await page.click('#full');
      await untilFullscreen(true);
    },
    async leaveFullscreen() {
      await page.evaluate('document.exitFullscreen()');
      await untilFullscreen(false);
    },
    holdTurns: () => (turning = deferred<void>()),
    deliver,
  };
}

describe('orientation lock where the web view refuses it', () => {
  jest.setTimeout(30_000);

  it('refuses outside fullscreen as Chrome does, without asking the app', async () => {
    const shown = await player();
    await expect(shown.call(`screen.orientation.lock('landscape')`)).resolves.toBe('NotSupportedError');
    expect(shown.turns).toEqual([]);
    await shown.page.close();
  });

  it('turns the screen while fullscreen, and gives it back at unlock and when fullscreen ends', async () => {
    const shown = await player();
    await shown.enterFullscreen();
    await expect(shown.call(`screen.orientation.lock('landscape')`)).resolves.toBe('resolved undefined');
    await expect(shown.call(`screen.orientation.unlock()`)).resolves.toBe('resolved undefined');
    await expect(shown.call(`screen.orientation.lock('portrait-primary')`)).resolves.toBe('resolved undefined');
    await shown.leaveFullscreen();
    expect(shown.turns).toEqual(['lock landscape', 'unlock', 'lock portrait-primary', 'unlock']);
    await expect(shown.call(`screen.orientation.lock('landscape')`)).resolves.toBe('NotSupportedError');
    await expect(shown.page.evaluate('window.faults')).resolves.toEqual([]);
    await shown.page.close();
  });

  it("takes 'natural' as the screen's own, leaves an unknown orientation to the web view, and aborts a lock overtaken", async () => {
    const shown = await player();
    await shown.enterFullscreen();
    const natural = await shown.page.evaluate(`screen.orientation.angle % 180 === 0 ? screen.orientation.type.replace('secondary', 'primary') : ''`);
    await expect(shown.call(`screen.orientation.lock('natural')`)).resolves.toBe('resolved undefined');
    await expect(shown.call(`screen.orientation.lock('sideways')`)).resolves.toBe('TypeError');
    // The first lock waits for the screen to turn when the second comes: the second aborts it.
    const turning = shown.holdTurns();
    const first = shown.call(`screen.orientation.lock('landscape')`);
    while (!shown.turns.includes('lock landscape')) await pause();
    const second = shown.call(`screen.orientation.lock('portrait')`);
    await expect(first).resolves.toBe('AbortError');
    turning.resolve();
    await expect(second).resolves.toBe('resolved undefined');
    expect(shown.turns).toEqual([`lock ${natural}`, 'lock landscape', 'lock portrait']);
    await shown.page.close();
  });
});

describe('orientation lock, run again or planted', () => {
  jest.setTimeout(30_000);

  it('installs once in a document, and not at all over an object the page planted under its name', async () => {
    const shown = await player();
    const lock = await shown.page.evaluate('window.firstLock = screen.orientation.lock, String(screen.orientation.lock)');
    await shown.page.evaluate(`(${orientationLockScript})(function () {})`);
    await expect(shown.page.evaluate('screen.orientation.lock === window.firstLock')).resolves.toBe(true);
    expect(lock).not.toContain('[native code]');

    const planted = await player({ plant: true });
    await planted.enterFullscreen();
    await expect(planted.call(`screen.orientation.lock('landscape')`)).resolves.toBe('NotSupportedError');
    expect(planted.turns).toEqual([]);
    await expect(planted.page.evaluate('window.faults')).resolves.toEqual([]);
    await shown.page.close();
    await planted.page.close();
  });
});

describe('orientation lock where the web view does it itself', () => {
  jest.setTimeout(30_000);

  it("leaves the web view's own lock to it", async () => {
    const shown = await player({ ownLock: true });
    await shown.enterFullscreen();
    await expect(shown.call(`screen.orientation.lock('landscape')`)).resolves.toBe('resolved undefined');
    await expect(shown.page.evaluate('window.ownLocks')).resolves.toBe(1);
    expect(shown.turns).toEqual([]);
    await shown.page.close();
  });
});
