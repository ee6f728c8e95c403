/*
 * Runs the app in Chromium and checks what a screen reader would get from each screen, and that
 * enlarged texts still fit. The first suite walks through splash, page, pull, refresh and offline,
 * comparing the accessibility tree of the whole body with an exact string. The second enlarges
 * texts in the DOM and then measures them: `scaleTexts` marks what it enlarges and `textBoxes`
 * reads only marked elements, so scaling has to come first. Replies held at the test server keep
 * passing states on screen long enough to be checked.
 */
import type { Locator, Page } from 'playwright-core';

import { HEADER_MAX_FONT_SCALE } from '../../src/refresh/headerTexts';
import {
  OFFLINE_TEXT,
  PULL_TEXT,
  REFRESHING_LABEL,
  RETRY_LABEL,
  drag,
  endToEnd,
  openApp,
  phoneContext,
  release,
  shot,
} from './harness';

/**
 * The two suites use different screens, so each makes its own context in `beforeEach`; the harness
 * still closes it after the test.
 */
const e2e = endToEnd({ phoneContexts: false });

const snapshot = (page: Page) => page.locator('body').ariaSnapshot();

/** Nothing on screen holds the keyboard focus, and nothing in `area` could take it. */
async function expectNoFocusIn(page: Page, area: Locator) {
  // Focus inside the site's page would make the iframe the active element here, so this covers the
  // frame as well.
  await expect(page.evaluate(() => document.activeElement === document.body)).resolves.toBe(true);
  // Only descendants of `area` are counted, and iframes are not in the list, so the site's frame
  // in the body does not fail the check.
  await expect(area.locator('[tabindex]:not([tabindex="-1"]), a, button, input').count()).resolves.toBe(0);
}

describe('the app for a screen reader, in the browser preview', () => {
  jest.setTimeout(60_000);

  beforeEach(async () => {
    e2e.context = await phoneContext(e2e.harness.browser);
  });

  it('reads each screen as what it shows: splash, page, pull, refresh, offline', async () => {
    // Set before the app opens, so that the first page request is caught and the splash cannot end
    // during the checks.
    const held = e2e.harness.server.hold('/site/');
    const app = await openApp(e2e.context);
    await held.arrived;
    await app.page.getByTestId('splash').waitFor();
    // One element named by the app's name and version; the page beneath is hidden.
    await expect(snapshot(app.page)).resolves.toBe('- img "Fixture Shop\u060C نسخه 9.9": Fixture Shop نسخه 9.9');
    await expect(app.page.getByTestId('page-layer').getAttribute('aria-hidden')).resolves.toBe('true');

    held.release();
    await app.page.getByTestId('splash').waitFor({ state: 'detached' });
    await expect(snapshot(app.page)).resolves.toBe('- iframe');
    await expect(app.page.getByTestId('page-layer').getAttribute('aria-hidden')).resolves.toBeNull();
    await expectNoFocusIn(app.page, app.page.locator('body'));

    await drag(app, 200, 40, 240, { hold: true });
    await app.page.getByText(PULL_TEXT).waitFor();
    await expect(snapshot(app.page)).resolves.toBe(`- iframe\n- text: ${PULL_TEXT}`);
    const header = app.page.getByTestId('pull-header');
    await expectNoFocusIn(app.page, header);

    // Lifting the finger is what starts the reload, so the hold has to be in place before
    // `release`.
    const reload = e2e.harness.server.hold('/site/');
    await release(app);
    await app.page.getByLabel(REFRESHING_LABEL).waitFor();
    await reload.arrived;
    await expect(snapshot(app.page)).resolves.toBe(`- iframe\n- text: ${REFRESHING_LABEL}`);
    // The text sits in a live region that stays from the pull into the refresh, so it is announced once.
    await expect(header.locator('[aria-live="polite"]').textContent()).resolves.toBe(REFRESHING_LABEL);
    await expectNoFocusIn(app.page, header);
    reload.release();
    await header.waitFor({ state: 'detached' });

    await e2e.context.setOffline(true);
    await app.page.getByText(OFFLINE_TEXT).waitFor();
    await expect(snapshot(app.page)).resolves.toBe(`- alert: ${OFFLINE_TEXT}\n- button "${RETRY_LABEL}"`);
    await expect(app.page.getByTestId('page-layer').getAttribute('aria-hidden')).resolves.toBe('true');
  });
});

/**
 * Draws the texts in `area` as Android draws them at a system font scale: each text's size
 * times the scale, capped where the app caps it. Icons (hidden from screen readers) keep
 * their size, as they do on Android.
 */
async function scaleTexts(area: Locator, scale: number) {
  await area.evaluate((root, factor) => {
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('[aria-hidden="true"]') || element.dataset.scaled) continue;
      // An element counts only for text directly inside it. Wrappers are left alone, or children
      // inheriting their size would be enlarged twice.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText) continue;
      // The mark stops a second call from enlarging the text again, and `textBoxes` finds its
      // elements by it.
      element.dataset.scaled = 'yes';
      element.style.fontSize = `${parseFloat(getComputedStyle(element).fontSize) * factor}px`;
    }
  }, scale);
}

interface TextBox {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The text is wider or taller than its own box: it is cut or runs out of it. */
  readonly overflows: boolean;
  /** The middle of the text's own box, and whether each line is centred in that box. */
  readonly middle: number;
  readonly centredLines: boolean;
}

function textBoxes(area: Locator): Promise<TextBox[]> {
  return area.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[data-scaled]')).map((element) => {
      // A range over the contents gives the extent of the text itself, while the element's box may
      // be wider than its text.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      // The scroll and client sizes compared here are rounded to whole pixels, so one pixel of
      // difference is let pass: 101 in a box of 100 fits, 102 overflows.
      return {
        text: element.textContent ?? '',
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: box.bottom,
        overflows: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
        middle: (element.getBoundingClientRect().left + element.getBoundingClientRect().right) / 2,
        centredLines: getComputedStyle(element).textAlign === 'center',
      };
    }),
  );
}

/**
 * Sets the viewport and the limits of the checks alike; the middle of the screen is then 180.
 */
const WIDTH = 360;

function expectWholeAndCentred(boxes: TextBox[], texts: string[]) {
  // The list is compared in document order, so a text that is missing, extra or not scaled fails
  // before the loop.
  expect(boxes.map((box) => box.text)).toEqual(texts);
  for (const box of boxes) {
    expect({ text: box.text, overflows: box.overflows, centredLines: box.centredLines }).toEqual({
      text: box.text,
      overflows: false,
      centredLines: true,
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(WIDTH);
    // Leaves less than a pixel for rounding: a middle of 179.5 passes, 181 does not.
    expect(Math.abs(box.middle - WIDTH / 2)).toBeLessThan(1);
  }
}

describe('large text, at system font scales', () => {
  jest.setTimeout(60_000);

  beforeEach(async () => {
    e2e.context = await e2e.harness.browser.newContext({
      viewport: { width: WIDTH, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
  });

  it.each([1, 1.3, 2])('at %p keeps every text whole and centred, and the header band in shape', async (scale) => {
    const held = e2e.harness.server.hold('/site/');
    const app = await openApp(e2e.context);
    await held.arrived;
    const splash = app.page.getByTestId('splash');
    await splash.waitFor();
    await scaleTexts(splash, scale);
    await shot(app.page, `splash-text-${scale}`);
    expectWholeAndCentred(await textBoxes(splash), ['Fixture Shop', 'نسخه 9.9']);
    held.release();
    await splash.waitFor({ state: 'detached' });

    await drag(app, 180, 40, 240, { hold: true });
    const header = app.page.getByTestId('pull-header');
    await app.page.getByText(PULL_TEXT).waitFor();
    // The header's texts get the smaller of the two factors, while splash and offline texts get
    // the full scale. The band is expected to stay 56 px high at each scale.
    await scaleTexts(header, Math.min(scale, HEADER_MAX_FONT_SCALE));
    const band = (await header.boundingBox())!;
    expect([band.y, band.height]).toEqual([0, 56]);
    for (const box of await textBoxes(header)) {
      expect(box.top).toBeGreaterThanOrEqual(band.y);
      expect(box.bottom).toBeLessThanOrEqual(band.y + band.height);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(WIDTH);
    }
    await shot(app.page, `pull-text-${scale}`);
    await release(app);
    await header.waitFor({ state: 'detached' });

    await e2e.context.setOffline(true);
    const offline = app.page.getByTestId('offline-screen');
    await app.page.getByText(OFFLINE_TEXT).waitFor();
    await scaleTexts(offline, scale);
    expectWholeAndCentred(await textBoxes(offline), [OFFLINE_TEXT, RETRY_LABEL]);
    const button = (await app.page.getByRole('button', { name: RETRY_LABEL }).boundingBox())!;
    // Index 1 is the retry label: the comparison above has just fixed the order as offline text,
    // then label.
    const label = (await textBoxes(offline))[1]!;
    expect(label.left).toBeGreaterThanOrEqual(button.x);
    expect(label.right).toBeLessThanOrEqual(button.x + button.width);
    await shot(app.page, `offline-text-${scale}`);
  });
});
