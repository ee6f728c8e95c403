import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ICON_GLYPHS } from '../../src/icons/iconGlyphs';
import { OFFLINE_TEXT, drag, endToEnd, loadedApp, phoneContext } from './harness';

// The preview's icons come from the app's own icon font, with no network needed: each is
// measured as drawn on screen, against the same glyph in the full Material Icons font.

const FULL_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const e2e = endToEnd({ phoneContexts: false });

/** Adds the full font to the page under the family "reference". */
async function addReferenceFont(page: Page) {
  await page.evaluate(async (base64) => {
    const face = new FontFace('reference', Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
    (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(await face.load());
  }, readFileSync(require.resolve(FULL_FONT)).toString('base64'));
}

/**
 * The ink box of the element's glyph in the element's own font, and in the reference font at
 * the same size: equal when the element draws the Material Icons glyph.
 */
function glyphBoxes(page: Page, codePoint: number) {
  return page.evaluate((glyph) => {
    // The innermost element with the glyph as its text: the one that draws it.
    const element = Array.from(document.querySelectorAll('div, span')).filter((candidate) => candidate.textContent === glyph).at(-1);
    if (!element) throw new Error('the icon is not on screen');
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d')!;
    const box = (font: string) => {
      context.font = font;
      const metrics = context.measureText(glyph);
      return [metrics.width, metrics.actualBoundingBoxLeft, metrics.actualBoundingBoxRight, metrics.actualBoundingBoxAscent, metrics.actualBoundingBoxDescent];
    };
    return { drawn: box(`${style.fontSize} ${style.fontFamily}`), reference: box(`${style.fontSize} reference`) };
  }, String.fromCodePoint(codePoint));
}

describe('icons in the browser preview', () => {
  jest.setTimeout(60_000);

  beforeEach(async () => {
    e2e.context = await phoneContext(e2e.harness.browser);
  });

  it('draws the offline icon from the app font while there is no network', async () => {
    const { page } = await loadedApp(e2e.context);
    await addReferenceFont(page);
    await e2e.context.setOffline(true);
    await page.getByText(OFFLINE_TEXT).waitFor();
    const { drawn, reference } = await glyphBoxes(page, ICON_GLYPHS['wifi-off']);
    expect(drawn).toEqual(reference);
    expect(drawn[0]).toBeGreaterThan(0);
  });

  it('draws the arrow of the pull header from the app font', async () => {
    const app = await loadedApp(e2e.context);
    await addReferenceFont(app.page);
    await drag(app, 200, 40, 120, { hold: true });
    await app.page.getByTestId('pull-header').waitFor();
    const { drawn, reference } = await glyphBoxes(app.page, ICON_GLYPHS['arrow-downward']);
    expect(drawn).toEqual(reference);
  });
});
