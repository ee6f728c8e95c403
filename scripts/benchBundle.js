// Exports the Android (Hermes bytecode) and web bundles of this app and of a blank Expo app
// built from the same installed packages, and prints their sizes, the ratios, the font files
// in each export and the largest packages (from the source maps): `npm run bench:bundle`.
// Not part of `npm test`.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

// Has to run before the next line, which loads a .ts file through plain require.
require('./typescriptRequire');
const { expo, projectWith } = require('../test/projectCopy.ts');
const { ROOT, makeBlankApp } = require('./blankApp');
const { sizesByPackage } = require('./sourceMapSizes');

const TARGET_ANDROID_RATIO = 1.08;
/**
 * In bytes, and applied to each font file by itself, not to their sum.
 */
const FONT_LIMIT = 10 * 1024;
const TOP = 15;

/**
 * The recursive listing gives paths relative to dir and includes folders, so each is joined back
 * to dir and the folders are then dropped.
 */
function filesUnder(dir) {
  return fs.readdirSync(dir, { recursive: true }).map((file) => path.join(dir, file)).filter((file) => fs.statSync(file).isFile());
}

function isFont(file, bytes) {
  // Exported assets lose their extension: look at the first bytes too.
  const magic = bytes.subarray(0, 4).toString('latin1');
  // Latin-1 turns each byte into one character, so the comparison with the signatures of TrueType,
  // OpenType, WOFF and WOFF2 is exact. A file shorter than four bytes matches none of them.
  return /\.(ttf|otf|woff2?)$/.test(file) || ['\0\x01\0\0', 'OTTO', 'true', 'wOFF', 'wOF2'].includes(magic);
}

/** What one export holds: the bundle of each platform with its per-package sizes, and fonts. */
function readExport(dir) {
  const files = filesUnder(dir);
  const bundle = (platform, extension) => {
    // The separators on both sides make the platform match a whole folder name, and matching the
    // end of the path keeps a bundle's .map file from being taken for the bundle.
    const file = files.find((candidate) => candidate.includes(`${path.sep}${platform}${path.sep}`) && candidate.endsWith(extension));
    if (!file) throw new Error(`no ${platform} bundle in ${dir}`);
    const text = fs.readFileSync(file);
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const bytecode = extension === '.hbc';
    // Bytecode is treated as one line as long as the file. In JavaScript each line counts its
    // UTF-8 bytes plus one for the newline: "é;" gives 2 + 1 + 1 = 4, where its string length
    // would be 2.
    const lineLengths = bytecode ? [text.length] : text.toString('utf8').split('\n').map((line) => Buffer.byteLength(line) + 1);
    return { bytes: text.length, packages: sizesByPackage(map, lineLengths, { tailIsCode: !bytecode }) };
  };
  const fonts = files
    .map((file) => ({ file: path.relative(dir, file), bytes: fs.readFileSync(file) }))
    .filter(({ file, bytes }) => !file.endsWith('.map') && isFont(file, bytes))
    .map(({ file, bytes }) => ({ file, size: bytes.length }));
  return { android: bundle('android', '.hbc'), web: bundle('web', '.js'), fonts };
}

async function exportBoth(dir) {
  const out = path.join(dir, 'bench-export');
  // readExport needs the source maps: it reads a .map file beside each bundle and throws without
  // one.
  await expo(dir, 'export', '--platform', 'android', '--platform', 'web', '--source-maps', '--output-dir', out);
  return readExport(out);
}

// A difference that rounds to nothing prints as 0.0, not -0.0.
const kb = (bytes) => `${(bytes / 1024).toFixed(1).replace(/^-0\.0$/, '0.0')} KB`;

function printPackages(title, app, blank) {
  const names = [...new Set([...app.packages.keys(), ...blank.packages.keys()])];
  // Ordered by size in this app, so a package found only in the blank app counts as 0 and sinks to
  // the end.
  names.sort((a, b) => (app.packages.get(b) ?? 0) - (app.packages.get(a) ?? 0));
  console.log(`\n${title}: largest packages (bytes attributed by the source map)`);
  console.log('| package | this app | blank app | difference |');
  console.log('|---|---:|---:|---:|');
  for (const name of names.slice(0, TOP)) {
    const mine = app.packages.get(name) ?? 0;
    const theirs = blank.packages.get(name) ?? 0;
    console.log(`| ${name} | ${kb(mine)} | ${kb(theirs)} | ${kb(mine - theirs)} |`);
  }
}

async function main() {
  const envFile = path.join(ROOT, 'assets', '.env');
  const owned = fs.existsSync(envFile);
  const app = projectWith(owned ? fs.readFileSync(envFile, 'utf8') : 'APP_NAME=Bench\n');
  // The app as configured here, with the files its configuration names.
  if (owned) fs.cpSync(path.join(ROOT, 'assets'), path.join(app.dir, 'assets'), { recursive: true });
  const blank = makeBlankApp();
  try {
    const [mine, theirs] = await Promise.all([exportBoth(app.dir), exportBoth(blank.dir)]);
    const androidRatio = mine.android.bytes / theirs.android.bytes;
    console.log('bundle sizes, `npx expo export --source-maps` (production), this app against a blank Expo app');
    console.log('| bundle | this app | blank app | this app / blank |');
    console.log('|---|---:|---:|---:|');
    console.log(`| Android, Hermes bytecode | ${kb(mine.android.bytes)} | ${kb(theirs.android.bytes)} | ${androidRatio.toFixed(3)}× |`);
    console.log(`| web, JavaScript | ${kb(mine.web.bytes)} | ${kb(theirs.web.bytes)} | ${(mine.web.bytes / theirs.web.bytes).toFixed(3)}× |`);
    printPackages('Android', mine.android, theirs.android);
    printPackages('web', mine.web, theirs.web);

    console.log('\nfont files in the exports');
    if (mine.fonts.length === 0) console.log('(none: the web bundle carries the icon font, the Android package gets it at prebuild)');
    for (const font of mine.fonts) console.log(`- ${font.file}: ${kb(font.size)}`);
    const largeFonts = mine.fonts.filter((font) => font.size > FONT_LIMIT);

    const androidMet = androidRatio <= TARGET_ANDROID_RATIO;
    console.log(`\ntarget: Android bundle at most ${TARGET_ANDROID_RATIO}× the blank app's: ${androidMet ? 'met' : 'NOT met'}`);
    console.log(`target: no font file over ${kb(FONT_LIMIT)} in either export: ${largeFonts.length === 0 ? 'met' : 'NOT met'}`);
    process.exitCode = androidMet && largeFonts.length === 0 ? 0 : 1;
  } finally {
    app.remove();
    blank.remove();
  }
}

main().catch((error) => {
  console.error(error);
  // An error ends with the same code as a missed target; the printed error tells them apart.
  process.exitCode = 1;
});
