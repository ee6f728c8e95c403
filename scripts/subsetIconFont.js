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

async function main() {
  const text = Object.values(ICON_GLYPHS)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const subset = await subsetFont(fs.readFileSync(SOURCE), text, { targetFormat: 'truetype' });
  const lines = subset.toString('base64').match(/.{1,100}/g);
  fs.writeFileSync(
    TARGET,
    [
      '// Made by scripts/subsetIconFont.js from the Material Icons font; do not edit.',
      '',
      '/** The icon font (TrueType), base64: only the glyphs of iconGlyphs.ts. */',
      'export const ICON_FONT_BASE64 =',
      lines.map((line) => `  '${line}'`).join(' +\n') + ';',
      '',
    ].join('\n'),
  );
  console.log(`${path.relative(ROOT, TARGET)}: ${subset.length} bytes of font, ${Object.keys(ICON_GLYPHS).length} glyphs`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
