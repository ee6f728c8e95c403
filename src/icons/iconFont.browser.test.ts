import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { ICON_FONT_BASE64 } from './iconFontData';
import { ICON_GLYPHS } from './iconGlyphs';

// The app draws its icons from a font cut down to three glyphs. Drawn in Chromium (the
// engine of Android's web view, and of the preview), each must come out pixel for pixel as
// the full Material Icons font the glyphs were taken from draws it.

const FULL_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const GLYPH_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  await page.evaluate(
    async (fonts) => {
      for (const [family, base64] of Object.entries(fonts)) {
        const face = new FontFace(family, Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
        (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(await face.load());
      }
    },
    { full: readFileSync(require.resolve(FULL_FONT)).toString('base64'), subset: ICON_FONT_BASE64 },
  );
});
afterAll(() => browser.close());

/** The alpha channel of `text` drawn in `family` at `size` px, and how many pixels got ink. */
function draw(family: string, text: string, size: number) {
  return page.evaluate(
    ([family, text, size]) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size * 2;
      const context = canvas.getContext('2d')!;
      context.font = `${size}px ${family}`;
      context.textBaseline = 'top';
      context.fillText(text, size / 2, size / 2);
      const alpha = [...context.getImageData(0, 0, canvas.width, canvas.height).data].filter((_, i) => i % 4 === 3);
      return { alpha: alpha.join(','), ink: alpha.filter((value) => value > 0).length };
    },
    [family, text, size] as const,
  );
}

describe('icon font', () => {
  it('names each glyph by its Material Icons code point', () => {
    const glyphMap = JSON.parse(readFileSync(require.resolve(GLYPH_MAP), 'utf8')) as Record<string, number>;
    for (const [name, codePoint] of Object.entries(ICON_GLYPHS)) expect([name, codePoint]).toEqual([name, glyphMap[name]]);
  });

  it.each(Object.entries(ICON_GLYPHS).flatMap(([name, codePoint]) => [20, 100].map((size) => [name, size, codePoint] as const)))(
    'draws %s at %i px exactly as the full font does',
    async (_name, size, codePoint) => {
      const glyph = String.fromCodePoint(codePoint);
      const subset = await draw('subset', glyph, size);
      const full = await draw('full', glyph, size);
      // Ink that no fallback font would draw for a private-use code point.
      expect(subset.ink).toBeGreaterThan(size);
      expect(subset.alpha === full.alpha).toBe(true);
      expect(subset.alpha === (await draw('monospace', glyph, size)).alpha).toBe(false);
    },
  );
});
