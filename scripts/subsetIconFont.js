/* global __dirname */
// Writes src/icons/iconFontData.ts: the Material Icons font cut down to the glyphs the app
// draws (src/icons/iconGlyphs.ts). Run it again after changing that list:
// `node scripts/subsetIconFont.js`. The full font comes from @expo/vector-icons (a dev dependency).
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

require('./typescriptRequire');
const { ICON_GLYPHS } = require('../src/icons/iconGlyphs.ts');

const ROOT = path.resolve(__dirname, '..');
const SOURCE = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const TARGET = path.join(ROOT, 'src', 'icons', 'iconFontData.ts');

/** The text that Material Icons draws as the glyph named `name` ('wifi-off' is 'wifi_off'). */
function ligatureName(name) {
  return name.replaceAll('-', '_');
}

async function main() {
  // Each icon keeps the ligature that spells its name in the full font ('arrow_downward'),
  // and only that: without layout closure nothing the names' letters also spell comes along.
  // An autohinting renderer (Debian's Chromium, for one) takes each glyph's script from the
  // ligatures that make it; a glyph no ligature makes is hinted another way and drawn up to
  // a quarter pixel off the full font's, at most sizes.
  const text = Object.entries(ICON_GLYPHS)
    .map(([name, codePoint]) => String.fromCodePoint(codePoint) + ligatureName(name))
    .join('');
  const subset = await subsetFont(fs.readFileSync(SOURCE), text, { targetFormat: 'truetype', noLayoutClosure: true });
  const lines = subset.toString('base64').match(/.{1,100}/g);
  fs.writeFileSync(
    TARGET,
    [
      '// Made by scripts/subsetIconFont.js from the Material Icons font; do not edit.',
      '',
      '/** The icon font (TrueType), base64: only the glyphs of iconGlyphs.ts and the ligatures that spell them. */',
      'export const ICON_FONT_BASE64 =',
      lines.map((line) => `  '${line}'`).join(' +\n') + ';',
      '',
    ].join('\n'),
  );
  console.log(`${path.relative(ROOT, TARGET)}: ${subset.length} bytes of font, ${Object.keys(ICON_GLYPHS).length} icons`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
