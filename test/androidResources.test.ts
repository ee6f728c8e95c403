import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { buildSettings } from '../src/build/buildSettings';
import { withLabelString } from '../src/build/launcherLabel';
import { expo, projectWith } from './projectCopy';

// Android's own resource compiler checks every resource file that the generation of the
// native project writes, with names that mean something to it or to XML.

const run = promisify(execFile);

const AAPT2_FOUND = spawnSync('aapt2', ['version']).status === 0;
const IN_CI = (process.env.CI ?? '') !== '' && process.env.CI !== 'false';
const MISSING = "aapt2 is not on PATH, so the generated Android resources are not compiled: install Debian's aapt package (apt-get install aapt).";
if (!AAPT2_FOUND && !IN_CI) console.warn(`Skipped: ${MISSING}`);
// CI installs the package: there a missing compiler is a failure, not a skip.
const describeWithAapt2 = AAPT2_FOUND || IN_CI ? describe : describe.skip;

const CONFIGURED_NAME = String.raw`?Joe's "Shop" <b> & 50% %s \n ${'${HOME}'} @x \u0041 a\b  فروشگاه‌ها 🛒`;
// Single quotes take the value literally; only \' stands for an apostrophe.
const ENV = `APP_NAME='${CONFIGURED_NAME.replaceAll("'", "\\'")}'\nAPP_URL=https://shop.example/\n`;

// Made once the compiler is known to be there: a skipped file runs no hooks to remove it.
let scratch = '';
const cleanUp: (() => void)[] = [];

let prebuilt: Promise<string> | undefined;
/** The generated resource folder, made once. */
function resources(): Promise<string> {
  prebuilt ??= (async () => {
    const project = projectWith(ENV);
    cleanUp.push(project.remove);
    await expo(project.dir, 'prebuild', '--platform', 'android', '--no-install');
    return path.join(project.dir, 'android/app/src/main/res');
  })();
  return prebuilt;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(folder, entry))
    .filter((file) => statSync(file).isFile());
}

let outputs = 0;
/** Compiles the files into a fresh folder; rejects with the compiler's message on an error. */
async function compile(files: readonly string[]): Promise<string> {
  const out = path.join(scratch, `out-${(outputs += 1)}`);
  mkdirSync(out);
  await run('aapt2', ['compile', '-o', out, ...files]);
  return out;
}

/** The compiled text of the launcher label, as Android will read it. */
async function compiledAppName(out: string): Promise<string | undefined> {
  const { stdout } = await run('aapt2', ['dump', 'apc', path.join(out, 'values_strings.arsc.flat')]);
  const lines = stdout.split('\n');
  const value = lines[lines.findIndex((line) => line.trim().endsWith(' string/app_name')) + 1] ?? '';
  return /^\s*\(\) "(.*)" src=/.exec(value)?.[1];
}

/** strings.xml as the generation writes it for this name, beside the template's other strings. */
async function writeStringsFor(name: string, generated: string): Promise<string> {
  const { label } = buildSettings(new Map([['APP_NAME', name]]), () => readFileSync(path.join(__dirname, 'fixtures/icon.png')));
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(generated, 'values/strings.xml') });
  const file = path.join(scratch, `strings-${(outputs += 1)}`, 'values/strings.xml');
  mkdirSync(path.dirname(file), { recursive: true });
  await XML.writeXMLAsync({ path: file, xml: withLabelString(strings, label) });
  return file;
}

describeWithAapt2("Android's resource compiler on the generated resources", () => {
  // A prebuild writes a whole native project: far longer than a unit test on a busy machine.
  jest.setTimeout(180_000);

  beforeAll(() => {
    if (!AAPT2_FOUND) throw new Error(MISSING);
    scratch = mkdtempSync(path.join(tmpdir(), 'siteshell-aapt2-'));
    cleanUp.push(() => rmSync(scratch, { recursive: true, force: true }));
  });

  afterAll(() => {
    for (const step of cleanUp) step();
  });

  it("refuses a name whose apostrophe is not escaped, so that what it passes says something", async () => {
    const file = path.join(scratch, 'raw/values/strings.xml');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `<resources><string name="app_name">Joe's</string></resources>`);
    await expect(compile([file])).rejects.toMatchObject({ stderr: expect.stringContaining('unescaped apostrophe') });
  });

  it('compiles every resource file of the generated project, and reads the name back as configured', async () => {
    const generated = await resources();
    const files = filesUnder(generated);
    expect(files.map((file) => path.relative(generated, file))).toEqual(
      expect.arrayContaining(['values/strings.xml', 'values/colors.xml', 'values/styles.xml', 'xml/data_extraction_rules.xml']),
    );
    const out = await compile(files);
    expect(readdirSync(out)).toHaveLength(files.length);
    expect(await compiledAppName(out)).toBe(CONFIGURED_NAME);
  });

  it.each<[string, string]>([
    ["Joe's Shop", "Joe's Shop"],
    ['"Shop" \'n\' \'', '"Shop" \'n\' \''],
    ['<b>Shop</b> & Co &amp; <![CDATA[x]]>', '<b>Shop</b> & Co &amp; <![CDATA[x]]>'],
    ['50% off %s %d %1$s %%', '50% off %s %d %1$s %%'],
    ['$HOME ${x} $1 $', '$HOME ${x} $1 $'],
    [String.raw`C:\new\u0041\t \\ \'`, String.raw`C:\new\u0041\t \\ \'`],
    ['\\', '\\'],
    ['فروشگاه‌های من', 'فروشگاه‌های من'],
    ['🛒 Shop 🇮🇷 👩‍💻', '🛒 Shop 🇮🇷 👩‍💻'],
    ['?attr/colorPrimary', '?attr/colorPrimary'],
    ['@string/app_name', '@string/app_name'],
    ['a   b', 'a   b'],
    [' lead and trail  ', ' lead and trail  '],
    ['\u00a0no-break\u00a0', '\u00a0no-break\u00a0'],
    ['', 'WebView App'],
    ['   ', 'WebView App'],
  ])('APP_NAME=%j compiles to the label %j', async (name, label) => {
    const file = await writeStringsFor(name, await resources());
    expect(await compiledAppName(await compile([file]))).toBe(label);
  });
});
