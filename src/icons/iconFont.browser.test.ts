import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { ICON_FONT_BASE64 } from './iconFontData';
import { ICON_GLYPHS } from './iconGlyphs';

// The app draws its icons from a font cut down to three glyphs. Drawn in Chromium (the
// engine of Android's web view, and of the preview), each must come out pixel for pixel as
// the full Material Icons font the glyphs were taken from draws it, at every size: a
// Chromium that autohints the font hints each glyph by the ligatures that make it, so a
// subset without them draws the same outline a fraction of a pixel off.

const FULL_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const GLYPH_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/** Every whole size to 128 px, and the offline icon's 100 px at densities 2 and 3. */
const SIZES = [...Array.from({ length: 123 }, (_, index) => index + 6), 200, 300];
/** The sizes the app draws the icons at. */
const APP_SIZES = [20, 100];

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

interface Drawing {
  readonly family: string;
  readonly text: string;
}

/** For each of `sizes`: how many pixels got ink in `drawing`, and whether `other` drew every pixel alike. */
function compare(drawing: Drawing, other: Drawing, sizes: readonly number[]) {
  return page.evaluate(
    ([drawing, other, sizes]) => {
      const alpha = ({ family, text }: Drawing, size: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size * 2;
        const context = canvas.getContext('2d')!;
        context.font = `${size}px ${family}`;
        context.textBaseline = 'top';
        context.fillText(text, size / 2, size / 2);
        return context.getImageData(0, 0, canvas.width, canvas.height).data.filter((_, i) => i % 4 === 3);
      };
      return sizes.map((size) => {
        const mine = alpha(drawing, size);
        const theirs = alpha(other, size);
        return { size, ink: mine.filter((value) => value > 0).length, same: mine.every((value, i) => value === theirs[i]) };
      });
    },
    [drawing, other, sizes] as const,
  );
}

const glyphs = Object.entries(ICON_GLYPHS).map(([name, codePoint]) => [name, String.fromCodePoint(codePoint)] as const);

describe('icon font', () => {
  it('names each glyph by its Material Icons code point', () => {
    const glyphMap = JSON.parse(readFileSync(require.resolve(GLYPH_MAP), 'utf8')) as Record<string, number>;
    for (const [name, codePoint] of Object.entries(ICON_GLYPHS)) expect([name, codePoint]).toEqual([name, glyphMap[name]]);
  });

  it.each(glyphs)('draws %s at every size exactly as the full font does', async (_name, glyph) => {
    // Ink that no fallback font would draw for a private-use code point.
    for (const { size, ink, same } of await compare({ family: 'subset', text: glyph }, { family: 'monospace', text: glyph }, APP_SIZES)) {
      expect({ size, enoughInk: ink > size, same }).toEqual({ size, enoughInk: true, same: false });
    }
    const drawnDifferently = (await compare({ family: 'subset', text: glyph }, { family: 'full', text: glyph }, SIZES))
      .filter(({ same }) => !same)
      .map(({ size }) => size);
    expect(drawnDifferently).toEqual([]);
  });

  it.each(glyphs)('keeps the ligature that spells %s, as the full font has it', async (name, glyph) => {
    const ligature = name.replaceAll('-', '_');
    for (const family of ['full', 'subset']) {
      const results = await compare({ family, text: ligature }, { family, text: glyph }, APP_SIZES);
      expect(results.map(({ size, same }) => ({ family, size, same }))).toEqual(APP_SIZES.map((size) => ({ family, size, same: true })));
    }
  });
});
