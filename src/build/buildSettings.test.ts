/*
 * Checks how entries of assets/.env become checked build settings, and what the build says when it
 * refuses or doubts them. Most cases go through two helpers at the top: one builds settings from a
 * plain object of entries, the other does the same but hands back the refusal so that its message
 * can be examined. Both see a small project held in memory instead of the disk, so icon checks
 * depend on the entries listed there. One case near the end reads the asset and icon that really
 * ship. Messages are compared by their wording, so rewording one in the build code means changing
 * it here too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { solidPng } from '../../test/testImages';
import { configurationDefinitions, parseConfiguration } from '../config/parseConfiguration';
import {
  BuildConfigError,
  buildSettings,
  checkedAssetText,
  ConfigAssetError,
  hostNameRule,
  hostNames,
  repeatedKeysWarning,
  smallIconWarning,
  unknownKeysWarning,
  type BuildSettings,
  type ProjectEntry,
} from './buildSettings';

/**
 * Stands both under a .png name, where it is accepted, and under photo.jpg, where name and content
 * disagree. Its first 12 bytes serve as bare.png: the 8-byte PNG signature is whole, but the width
 * starts at byte 16, so the image is recognised as a PNG while its size cannot be read.
 */
const PNG = solidPng(512, 512);
/**
 * Read while the module loads, so a missing fixture fails the whole suite and not one case. The
 * warning test further down expects this picture to be 192 × 192 pixels; a replacement of another
 * size breaks it.
 */
const JPEG = readFileSync(path.join(__dirname, '../../test/fixtures/icon.jpg'));

// A project with the default icon, a JPEG and a few things that are no image.
const PROJECT: Record<string, ProjectEntry> = {
  'assets/icon.png': PNG,
  'assets/img/shop-icon_2.jpeg': JPEG,
  'assets/photo.jpg': PNG,
  'assets/fake.png': JPEG,
  'assets/empty.png': new Uint8Array(0),
  'assets/folder.png': 'folder',
  'assets/wide.png': solidPng(300, 100),
  'assets/bare.png': PNG.subarray(0, 12),
};
/**
 * Gives the three kinds of answer the icon check tells apart: bytes for a file, 'folder' for a
 * folder and 'missing' for a path the table does not list. The empty file stays an empty array, so
 * it is refused as no PNG image and not as a missing file.
 */
const read = (file: string): ProjectEntry => PROJECT[file] ?? 'missing';

/**
 * Fills the map directly instead of going through the parser. A value such as "1.0\n2" would be
 * cut at its line break in a real text; here it reaches the checks whole. Keys left out of the
 * object are absent, which is not the same as being empty.
 */
const settingsOf = (entries: Record<string, string>) => buildSettings(new Map(Object.entries(entries)), read);

/**
 * Turns a refusal into a return value, so that one test can look at the message, its length and
 * the error's name without running the build settings again for each.
 */
function refusal(entries: Record<string, string>): BuildConfigError {
  try {
    settingsOf(entries);
  } catch (error) {
    // Only the build's own error counts as a refusal. Anything else, such as a TypeError from a
    // bug, is thrown on and fails the test with its own stack.
    if (error instanceof BuildConfigError) return error;
    throw error;
  }
  // Reached when the settings were accepted. Without it the caller would get undefined and fail on
  // reading the message, with no hint of which entries passed; the JSON form also makes control
  // characters in them visible.
  throw new Error(`accepted ${JSON.stringify(entries)}`);
}

describe('Android build settings', () => {
  it('takes every default without an asset', () => {
    // Compares the whole object, so a new setting has to be added here with its default. The map
    // is empty, and absent differs from empty for several keys: without APP_VERSION_CODE the code
    // is 1, while an empty one is refused. The two release codes follow from that 1: 1 × 10 + 1 =
    // 11 and 1 × 10 + 2 = 12.
    expect(buildSettings(new Map(), read)).toEqual({
      label: 'WebView App',
      icon: 'assets/icon.png',
      versionName: '1.0.0',
      versionCode: 1,
      releaseVersionCodes: { 'armeabi-v7a': 11, 'arm64-v8a': 12 },
      applicationId: 'com.siteshell.app',
      cleartextTraffic: false,
      sitePermissions: [],
      appLinkHosts: [],
      signIn: { siteHosts: [], signInHosts: [], appLinked: false },
      payments: { paymentHosts: [] },
      otherSites: { mode: 'page', siteHosts: [] },
      userAgentToken: 'Siteshell/1.0.0',
    });
  });

  it('reads the name, icon, version, id and version code from the asset', () => {
    // Unlike most cases this one starts from file text, so it also covers the step from the
    // parser's map to the settings.
    const env = 'APP_NAME=فروشگاه\nAPP_ICON=assets/img/shop-icon_2.jpeg\nAPP_VERSION=2.3.1\nAPP_ID=ir.example.shop\nAPP_VERSION_CODE=23\n';
    expect(buildSettings(parseConfiguration(env), read)).toMatchObject({
      label: 'فروشگاه',
      icon: 'assets/img/shop-icon_2.jpeg',
      versionName: '2.3.1',
      versionCode: 23,
      applicationId: 'ir.example.shop',
    });
  });

  // A blank name falls back to the default; any other row must come back character for character.
  // The escapes in the last row are TypeScript's: the value really holds ${HOME} and a backslash
  // before u0041. The setting is thus the raw text, and whatever writes it into a native file has
  // to do the escaping.
  it.each<[string, string]>([
    ['', 'WebView App'],
    ['   ', 'WebView App'],
    ['می‌خرم', 'می‌خرم'],
    [`Joe's "Shop" <b> & 50% %s \${HOME} @x \\u0041 \\`, `Joe's "Shop" <b> & 50% %s \${HOME} @x \\u0041 \\`],
  ])('gives the launcher a label for APP_NAME=%j: %j', (name, label) => {
    expect(settingsOf({ APP_NAME: name }).label).toBe(label);
  });

  // The second row is the upper edge: 209999999 × 10 + 2 = 2099999992, still under the 2100000000
  // that Google Play takes.
  it.each<[string, number, number]>([
    ['24', 241, 242],
    ['209999999', 2_099_999_991, 2_099_999_992],
  ])('gives APP_VERSION_CODE=%s to the App Bundle, and ten times it plus 1 and 2 to the armeabi-v7a and arm64-v8a APKs', (code, v7a, arm64) => {
    expect(settingsOf({ APP_VERSION_CODE: code })).toMatchObject({
      versionCode: Number(code),
      releaseVersionCodes: { 'armeabi-v7a': v7a, 'arm64-v8a': arm64 },
    });
  });

  // One above that edge: 210000000 × 10 + 1 = 2100000001, one too many for Google Play. The code
  // itself would be acceptable for an App Bundle, so the limit comes from the APKs, and the
  // message has to explain that.
  it('names the largest APP_VERSION_CODE whose APKs still get a version code Google Play takes', () => {
    expect(refusal({ APP_VERSION_CODE: '210000000' }).message).toBe(
      'assets/.env: APP_VERSION_CODE="210000000" is not a whole number from 1 to 209999999: the APK of each CPU takes ' +
        'ten times it plus 1 or 2, and Google Play takes version codes up to 2100000000',
    );
  });

  // The version name is free text, not a number: Persian digits, spaces and an apostrophe pass.
  // The double quote, dollar sign and backslash are refused in the large table below.
  it.each<[string, string]>([
    ['', '1.0.0'],
    ["1.0'beta", "1.0'beta"],
    ['۲.۴ (نسخهٔ آزمایشی)', '۲.۴ (نسخهٔ آزمایشی)'],
  ])('takes APP_VERSION=%j as the version name %j', (version, name) => {
    expect(settingsOf({ APP_VERSION: version }).versionName).toBe(name);
  });

  // The scheme alone decides, in either case of letters. The last row also shows what an address
  // may hold: capitals in the host and non-ASCII letters in the query and fragment pass, whereas a
  // non-ASCII host is refused below.
  it.each<[string, boolean]>([
    ['http://shop.example/', true],
    ['HTTP://shop.example/', true],
    ['http://192.168.1.10:8080/shop', true],
    ['https://shop.example/', false],
    ['https://xn--mgbzzs.ir/', false],
    ['https://Shop.Example/search?q=شاپ#بالا', false],
  ])('APP_URL=%s allows plain http: %p', (address, cleartext) => {
    expect(settingsOf({ APP_URL: address }).cleartextTraffic).toBe(cleartext);
  });

  // Blanks around a name, a trailing comma and repeats are dropped. The order is the one written,
  // so " microphone , location," gives microphone first, not the order in which the refusal
  // message lists the names.
  it.each<[string, string[]]>([
    ['', []],
    ['location', ['location']],
    ['camera,microphone', ['camera', 'microphone']],
    [' microphone , location,', ['microphone', 'location']],
    ['camera,camera', ['camera']],
  ])('APP_PERMISSIONS=%j opts the site in to %j', (value, permissions) => {
    expect(settingsOf({ APP_PERMISSIONS: value }).sitePermissions).toEqual(permissions);
  });

  // Without a token of its own the app is named Siteshell plus its version, as long as that makes
  // a valid token. "2.4 beta" has a space, and 60 x's after the 10 characters of "Siteshell/" make
  // 70, over the limit of 64; both fall back to the bare name. A token that is set but empty gives
  // null, which is how a project asks for no token.
  it.each<[Record<string, string>, string | null]>([
    [{ APP_VERSION: '2.4.0' }, 'Siteshell/2.4.0'],
    [{ APP_VERSION: '۲.۴ (نسخهٔ آزمایشی)' }, 'Siteshell'],
    [{ APP_VERSION: '2.4 beta' }, 'Siteshell'],
    [{ APP_VERSION: 'x'.repeat(60) }, 'Siteshell'],
    [{ APP_USER_AGENT_TOKEN: 'ShopApp/2.4' }, 'ShopApp/2.4'],
    [{ APP_USER_AGENT_TOKEN: 'ShopApp' }, 'ShopApp'],
    [{ APP_USER_AGENT_TOKEN: "Shop_App-2.4/1.0.0+build.7~rc!#$%&'*^`|" }, "Shop_App-2.4/1.0.0+build.7~rc!#$%&'*^`|"],
    [{ APP_USER_AGENT_TOKEN: 'x'.repeat(64) }, 'x'.repeat(64)],
    [{ APP_USER_AGENT_TOKEN: '' }, null],
  ])('names the app in the user agent for %j: %j', (entries, token) => {
    expect(settingsOf(entries).userAgentToken).toBe(token);
  });

  // Every key whose value reaches a generated native file, with values that would break
  // or inject into it (quotes, apostrophes, XML, Groovy interpolation, backslashes, lines).
  it.each<[string, string, string]>([
    ['APP_NAME', 'Shop\nline', 'control character'],
    ['APP_NAME', 'Shop\ttab', 'control character'],
    ['APP_NAME', 'Shop\u0000', 'control character'],
    ['APP_NAME', 'Shop\u2028', 'control character'],
    ['APP_VERSION', '1.0"beta', '"'],
    ['APP_VERSION', '1.0${System.exit(1)}', '$'],
    ['APP_VERSION', "1.0$'", '$'],
    ['APP_VERSION', '1.0\\', '\\'],
    ['APP_VERSION', '1.0\n2', 'line break'],
    ['APP_ID', "com.example.o'brien", 'application id'],
    ['APP_ID', 'com.example"x', 'application id'],
    ['APP_ID', 'com.${x}.app', 'application id'],
    ['APP_ID', 'com.ex\\ample.app', 'application id'],
    ['APP_ID', 'com.example.<x>', 'application id'],
    ['APP_ID', 'com.example.app\nx', 'application id'],
    ['APP_ID', 'shop', 'application id'],
    ['APP_ID', 'com.1shop.app', 'application id'],
    ['APP_ID', 'com.new.app', 'Java keyword'],
    ['APP_ID', 'com.shop-online.app', 'application id'],
    ['APP_ID', 'com..app', 'application id'],
    ['APP_VERSION_CODE', "2'", 'whole number'],
    ['APP_VERSION_CODE', '"2"', 'whole number'],
    ['APP_VERSION_CODE', '2${x}', 'whole number'],
    ['APP_VERSION_CODE', '2\\', 'whole number'],
    ['APP_VERSION_CODE', '2\n3', 'whole number'],
    ['APP_VERSION_CODE', '0x10', 'whole number'],
    ['APP_VERSION_CODE', '0', 'whole number'],
    ['APP_VERSION_CODE', '1.5', 'whole number'],
    ['APP_VERSION_CODE', '-3', 'whole number'],
    ['APP_VERSION_CODE', '', 'whole number'],
    ['APP_VERSION_CODE', '2100000001', 'whole number'],
    ['APP_ICON', "assets/joe's.png", 'under assets/'],
    ['APP_ICON', 'assets/"icon".png', 'under assets/'],
    ['APP_ICON', 'assets/${x}.png', 'under assets/'],
    ['APP_ICON', 'assets\\icon.png', 'under assets/'],
    ['APP_ICON', 'assets/<icon>.png', 'under assets/'],
    ['APP_ICON', 'assets/icon.png\n', 'under assets/'],
    ['APP_ICON', 'assets', 'under assets/'],
    ['APP_ICON', 'assets/', 'under assets/'],
    ['APP_ICON', 'icon.png', 'under assets/'],
    ['APP_ICON', './assets/icon.png', 'under assets/'],
    ['APP_ICON', 'assets/../icon.png', 'under assets/'],
    ['APP_ICON', 'assets/icon.gif', 'under assets/'],
    ['APP_ICON', 'assets/icon.PNG', 'under assets/'],
    ['APP_ICON', 'assets/icon@2x.png', 'under assets/'],
    ['APP_ICON', 'assets/2icon.png', 'under assets/'],
    ['APP_ICON', 'assets/new.png', 'under assets/'],
    ['APP_ICON', 'assets/missing.png', 'names no file'],
    ['APP_ICON', 'assets/folder.png', 'names a folder'],
    ['APP_ICON', 'assets/photo.jpg', 'JPEG image'],
    ['APP_ICON', 'assets/fake.png', 'PNG image'],
    ['APP_ICON', 'assets/empty.png', 'PNG image'],
    ['APP_ICON', 'assets/wide.png', 'is 300 × 100 pixels: a launcher icon is square'],
    ['APP_ICON', 'assets/bare.png', 'size cannot be read'],
    ['APP_NAME', 'a'.repeat(101), 'is 101 characters long: the build takes at most 100'],
    ['APP_NAME', 'فروشگاه'.repeat(15), 'is 105 characters long'],
    ['APP_URL', '', 'full web address'],
    ['APP_URL', 'shop.example', 'full web address'],
    ['APP_URL', '//shop.example/', 'full web address'],
    ['APP_URL', 'https://shop example/', 'full web address'],
    ['APP_URL', 'ftp://shop.example/', 'https:// or http://'],
    ['APP_URL', 'javascript:alert(1)', 'https:// or http://'],
    ['APP_URL', 'file:///sdcard/index.html', 'https:// or http://'],
    ['APP_URL', 'https://شاپ.ir/', 'write https://xn--mgbzzs.ir/'],
    ['APP_URL', 'https://user@شاپ.ir:8443/خرید', 'write https://user@xn--mgbzzs.ir:8443/%D8%AE%D8%B1%DB%8C%D8%AF'],
    ['APP_URL', 'https://%D8%B4.ir/', 'write https://xn--zgb.ir/'],
    ['APP_URL', 'https://ｅｘａｍｐｌｅ.com/', 'write https://example.com/'],
    ['APP_PERMISSIONS', 'location,bluetooth', 'names "bluetooth", which is none of location, camera, microphone'],
    ['APP_PERMISSIONS', 'Camera', 'names "Camera"'],
    ['APP_PERMISSIONS', 'location;camera', 'names "location;camera"'],
    ['APP_USER_AGENT_TOKEN', 'Shop App/2.4', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'ShopApp/2.4 (Android)', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'ShopApp/2.4\nX-Evil: 1', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'ShopApp\t', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'Shop/App/2', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'ShopApp/', 'product token'],
    ['APP_USER_AGENT_TOKEN', '/2.4', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'فروشگاه/2', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'Shop;App', 'product token'],
    ['APP_USER_AGENT_TOKEN', '"ShopApp"', 'product token'],
    ['APP_USER_AGENT_TOKEN', 'x'.repeat(65), 'at most 64'],
  ])('stops the build on %s=%j, naming the key and the value', (key, value, rule) => {
    // Only this one key is set and the rest keep their defaults, so the refusal must come from it.
    // Several icon rows, such as assets/2icon.png, name files the project lacks and still expect
    // the rule about the path: the path is judged before the file is looked up.
    const error = refusal({ [key]: value });
    // The value is expected in its JSON form, so a line break shows as \n and a quote as \" in the
    // message. A value of 105 characters still appears whole; the cut for very long ones is tested
    // separately.
    expect(error.message).toContain(`${key}=${JSON.stringify(value)}`);
    expect(error.message).toContain(rule);
  });
});

describe('values the build refuses, in its message', () => {
  it('takes a name of 100 characters, ZWNJ and all', () => {
    // Seven characters, the zero-width non-joiner and the space included, times 14 make 98, and
    // the last two letters make 100: exactly the limit. 101 is refused in the table above.
    const name = `${'می\u200cخرم '.repeat(14)}فر`;
    // Guards the test's own input: if an editor or a formatter dropped the invisible character,
    // the name would be shorter and the case would no longer test the limit. Spreading counts code
    // points, not UTF-16 units.
    expect([...name]).toHaveLength(100);
    expect(settingsOf({ APP_NAME: name }).label).toBe(name);
  });

  it('refuses a start address of 200,000 characters, and shows only its start', () => {
    const address = `https://shop.example/${'a'.repeat(200_000)}`;
    const error = refusal({ APP_URL: address });
    expect(error.message).toContain('is 200021 characters long: the app opens addresses of at most 2048');
    expect(error.message).toMatch(/^assets\/\.env: APP_URL="https:\/\/shop\.example\/a+…" is /);
    expect(error.message.length).toBeLessThan(300);
    expect(settingsOf({ APP_URL: `https://shop.example/${'a'.repeat(2027)}` }).cleartextTraffic).toBe(false);
  });

  it('is named so that Expo prints it as its message alone', () => {
    // The name differs from that of the class on purpose of the printing, so code that wants to
    // recognise this error should use instanceof, as the helper above does, and not the name.
    expect(refusal({ APP_ID: 'shop' }).name).toBe('ConfigError');
  });

  it.each<[string | null, string]>([
    [null, 'assets/.env is missing: the app cannot start without it; run npm run init'],
    ['', 'assets/.env is empty: the app cannot start with it; run npm run init'],
  ])('stops the build when the asset is %j', (text, words) => {
    // Two calls, because toThrow checks either the class or the words, not both at once. Null
    // stands for a file that does not exist, the empty string for one with nothing in it; each has
    // its own message.
    expect(() => checkedAssetText(text)).toThrow(ConfigAssetError);
    expect(() => checkedAssetText(text)).toThrow(words);
  });

  it('lets through any asset the app starts with, one of comments alone too', () => {
    expect(checkedAssetText('# nothing set\n')).toBe('# nothing set\n');
  });
});

describe('warnings of the build', () => {
  // The two rows are 192 and 512 pixels wide. They show that a small icon is a warning and not a
  // refusal, but leave the exact threshold between them open.
  it.each<[string, string | null]>([
    ['assets/img/shop-icon_2.jpeg', 'APP_ICON="assets/img/shop-icon_2.jpeg" is 192 × 192 pixels'],
    ['assets/icon.png', null],
  ])('warns about a small icon: %s', (icon, words) => {
    const warning = smallIconWarning(icon, read);
    if (words === null) expect(warning).toBeNull();
    else expect(warning).toContain(words);
  });

  it('says which line counts for a key set twice or more', () => {
    const text = 'APP_NAME=a\nAPP_URL=https://a.example/\n# again\nAPP_NAME=b\nexport APP_URL=x\nAPP_NAME=c\n';
    expect(repeatedKeysWarning(configurationDefinitions(text))).toBe(
      'assets/.env: APP_NAME is set on line 1 and again on lines 4, 6: line 1 counts, the first; remove the others.\n' +
        'assets/.env: APP_URL is set on line 2 and again on line 5: line 2 counts, the first; remove the others.',
    );
    expect(repeatedKeysWarning(configurationDefinitions('APP_NAME=a\nAPP_URL=b\n'))).toBeNull();
  });

  // The first two rows differ from the real key only in case and separators; the others are typing
  // slips, two letters swapped and one letter too many.
  it.each([
    ['APP NAME=Shop', '"APP NAME" looks like APP_NAME: write APP_NAME='],
    ['app-url=https://a.example/', '"app-url" looks like APP_URL: write APP_URL='],
    ['APP_NAEM=Shop', '"APP_NAEM" looks like APP_NAME'],
    ['APP_ICONS=assets/icon.png', '"APP_ICONS" looks like APP_ICON'],
  ])('suggests the key meant for %s', (line, hint) => {
    expect(unknownKeysWarning(parseConfiguration(line))).toContain(hint);
  });

  it('suggests nothing for a key unlike any, or one whose key is set as well', () => {
    expect(unknownKeysWarning(parseConfiguration('API_KEY=x\n'))).not.toContain('looks like');
    // APP_NAME is already set, so the odd key is probably not a slip for it. It is still reported
    // as unknown: toContain needs a string, so a null warning would fail here even with "not".
    expect(unknownKeysWarning(parseConfiguration('APP_NAME=a\nAPP NAME=b\n'))).not.toContain('looks like');
  });
});

describe('host names of the build', () => {
  // A null rule means the host is accepted. The two long rows break different DNS limits: a label
  // of 64 characters is over 63, while five labels of 60 are fine one by one but make a name of
  // 312, over 253. An IP address is refused here although APP_URL takes one.
  it.each<[string, string | null]>([
    ['example.com', null],
    ['www.shop-1.example.co.uk', null],
    ['xn--mgbzzs.ir', null],
    ['localhost', null],
    ['Example.com', 'write example.com'],
    ['https://Shop.Example.ir/', 'no scheme, port, path or wildcard: write shop.example.ir'],
    ['https://شاپ.ir/', 'write xn--mgbzzs.ir'],
    ['Shop.Example.ir:8443', 'port, path or wildcard: write shop.example.ir'],
    ['شاپ.ir', 'write its punycode form xn--mgbzzs.ir'],
    ['https://example.com', 'not a plain host name'],
    ['example.com:443', 'not a plain host name'],
    ['example.com/path', 'not a plain host name'],
    ['*.example.com', 'not a plain host name'],
    ['example.com.', 'not a plain host name'],
    ['-shop.example', 'not a plain host name'],
    ['shop_1.example', 'not a plain host name'],
    ['192.168.1.10', 'not a plain host name'],
    [`${'a'.repeat(64)}.example`, 'not a plain host name'],
    [`${'a'.repeat(60)}.`.repeat(5) + 'example', 'not a plain host name'],
  ])('%s: %p', (host, rule) => {
    const found = hostNameRule(host);
    if (rule === null) expect(found).toBeNull();
    else expect(found).toContain(rule);
  });

  it('reads a comma-separated list, without blanks, empty entries or repeats', () => {
    // Splitting at the commas gives five pieces; two are blank and one repeats example.com, which
    // leaves two hosts in the order written. The key is a parameter, so the made-up name HOSTS
    // does as well as a real one.
    const env = new Map([['HOSTS', ' example.com, www.example.com,,example.com, ']]);
    expect(hostNames(env, 'HOSTS')).toEqual(['example.com', 'www.example.com']);
    expect(hostNames(new Map(), 'HOSTS')).toEqual([]);
  });

  it('stops the build on a bad entry, naming the key, the value and the entry', () => {
    const env = new Map([['HOSTS', 'example.com,Shop.example']]);
    expect(() => hostNames(env, 'HOSTS')).toThrow(BuildConfigError);
    expect(() => hostNames(env, 'HOSTS')).toThrow('HOSTS="example.com,Shop.example" has the entry "Shop.example"');
  });
});

// Runs the same cases for three keys that share the host list rules; the function picks where each
// list ends up in the settings. APP_SITE_HOSTS is left out because it accepts a leading wildcard,
// which these keys refuse.
describe.each<[string, (settings: BuildSettings) => readonly string[]]>([
  ['APP_LINK_HOSTS', (settings) => settings.appLinkHosts],
  ['APP_SIGNIN_HOSTS', (settings) => settings.signIn.signInHosts],
  ['APP_PAYMENT_HOSTS', (settings) => settings.payments.paymentHosts],
])('%s', (key, hostsOf) => {
  it('takes a list of host names', () => {
    expect(hostsOf(settingsOf({ [key]: 'example.com, www.example.com' }))).toEqual(['example.com', 'www.example.com']);
  });

  it.each([
    ['a host in capitals', 'example.com,WWW.example.com', 'WWW.example.com'],
    ['an address with a scheme', 'https://example.com', 'https://example.com'],
    ['a host with a port', 'example.com:443', 'example.com:443'],
    ['a wildcard', '*.example.com', '*.example.com'],
    ['a host in Unicode', 'فروشگاه.ir', 'فروشگاه.ir'],
  ])('stops the build on %s, naming the key and the entry', (_case, value, entry) => {
    const error = refusal({ [key]: value });
    expect(error.message).toContain(`${key}=${JSON.stringify(value)}`);
    expect(error.message).toContain(`the entry ${JSON.stringify(entry)}`);
  });
});

describe('sign-in settings for the app', () => {
  it.each([
    ['a start address whose host opens in the app', 'https://www.shop.example/', 'shop.example,www.shop.example', ['www.shop.example', 'shop.example'], true],
    ['a start address whose host does not', 'https://www.shop.example/', 'shop.example', ['www.shop.example', 'shop.example'], false],
    ['no links', 'https://shop.example/', undefined, ['shop.example'], false],
  ])('know the site hosts and whether a sign-in can come back, for %s', (_case, url, links, siteHosts, appLinked) => {
    const entries: Record<string, string> = { APP_URL: url, APP_SIGNIN_HOSTS: 'login.shop-auth.example' };
    // Leaves the key out altogether for the row without links, instead of setting it to an empty
    // or undefined value.
    if (links !== undefined) entries.APP_LINK_HOSTS = links;
    expect(settingsOf(entries).signIn).toEqual({ siteHosts, signInHosts: ['login.shop-auth.example'], appLinked });
  });
});

describe('links to other sites', () => {
  const SITE = { APP_URL: 'https://shop.example/', APP_LINK_HOSTS: 'www.shop.example' };

  it.each<[string, Record<string, string>, { mode: string; siteHosts: string[] }]>([
    ['no key: in the page, as before', SITE, { mode: 'page', siteHosts: ['shop.example', 'www.shop.example'] }],
    ['tab', { ...SITE, APP_OTHER_SITES: 'tab' }, { mode: 'tab', siteHosts: ['shop.example', 'www.shop.example'] }],
    [
      'apps, with more hosts of the site',
      { ...SITE, APP_OTHER_SITES: 'apps', APP_SITE_HOSTS: ' *.shopcdn.example, shop.example.net,www.shop.example,*.sub.shop.example ' },
      { mode: 'apps', siteHosts: ['shop.example', 'www.shop.example', '*.shopcdn.example', 'shop.example.net', '*.sub.shop.example'] },
    ],
    ['page, said out loud', { ...SITE, APP_OTHER_SITES: 'page', APP_SITE_HOSTS: '' }, { mode: 'page', siteHosts: ['shop.example', 'www.shop.example'] }],
  ])('%s', (_case, entries, otherSites) => {
    expect(settingsOf(entries).otherSites).toEqual(otherSites);
  });

  // An empty mode is refused although an absent one means page. A wildcard must be a whole first
  // label, and what follows it must be a plain host by itself: "*.*.shop.example" leaves
  // "*.shop.example", which is not.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown mode', { APP_OTHER_SITES: 'browser' }, 'APP_OTHER_SITES="browser" is none of page, tab, apps'],
    ['a mode in capitals', { APP_OTHER_SITES: 'Apps' }, 'APP_OTHER_SITES="Apps" is none of page, tab, apps'],
    ['an empty mode', { APP_OTHER_SITES: '' }, 'APP_OTHER_SITES="" is none of page, tab, apps'],
    ['a * inside a name', { APP_SITE_HOSTS: 'cdn*.shop.example' }, 'has the entry "cdn*.shop.example", which has a * that is not its first label'],
    ['a * alone', { APP_SITE_HOSTS: '*' }, 'has the entry "*", which has a * that is not its first label'],
    ['a * without its dot', { APP_SITE_HOSTS: '*shop.example' }, 'has the entry "*shop.example", which has a * that is not its first label'],
    ['two wildcards', { APP_SITE_HOSTS: '*.*.shop.example' }, 'has the entry "*.*.shop.example", which is not a plain host name'],
    ['a wildcard over a top-level domain', { APP_SITE_HOSTS: '*.ir' }, 'has the entry "*.ir", which puts * over a top-level domain'],
    ['a host in capitals', { APP_SITE_HOSTS: '*.Shop.example' }, 'has the entry "*.Shop.example", which is not in lowercase'],
    ['a host with a port', { APP_SITE_HOSTS: 'shop.example:8443' }, 'has the entry "shop.example:8443", which is not a plain host name'],
    ['an address', { APP_SITE_HOSTS: 'https://shop.example/' }, 'has the entry "https://shop.example/", which is not a plain host name'],
    ['a host in Unicode', { APP_SITE_HOSTS: '*.فروشگاه.ir' }, 'has the entry "*.فروشگاه.ir", which is written in Unicode'],
  ])('stops the build on %s, naming the key', (_case, entries, message) => {
    expect(refusal(entries).message).toContain(message);
  });

  it('open in the apps that handle them in the asset that ships, which the build accepts', () => {
    const shipped = parseConfiguration(readFileSync(path.join(__dirname, '../../assets/.env'), 'utf8'));
    // Reads the real project, so the icon the shipped asset names must exist and pass the checks.
    // A wrong path throws from readFileSync instead of giving 'missing'. Editing assets/.env can
    // therefore make this test fail.
    const project = (file: string): ProjectEntry => readFileSync(path.join(__dirname, '../..', file));
    expect(buildSettings(shipped, project).otherSites.mode).toBe('apps');
    expect(unknownKeysWarning(shipped)).toBeNull();
  });

  it('knows both keys', () => {
    expect(unknownKeysWarning(parseConfiguration('APP_SITE_HOSTS=*.a.example\nAPP_OTHER_SITES=apps\n'))).toBeNull();
  });
});

describe('keys that nothing reads', () => {
  it('draws no warning when every key is known', () => {
    const env = parseConfiguration('APP_NAME=a\nAPP_ICON=assets/icon.png\nAPP_URL=https://a.example/\nAPP_VERSION=1\n' +
      'WEBVIEW_HIDE_CLASS=h\nAPP_ID=a.b\nAPP_VERSION_CODE=1\nAPP_PAYMENT_HOSTS=pay.example\n# a comment\n');
    expect(unknownKeysWarning(env)).toBeNull();
  });

  it('names every other key and says that the whole file ships', () => {
    // Keys are matched by exact case, so app_url is unknown. A # directly followed by text and an
    // equals sign is read as a key here, not as a comment, and its quotes are escaped in the
    // message.
    const warning = unknownKeysWarning(parseConfiguration('APP_NAME=a\nAPI_SECRET=s3cr3t\napp_url=x\n#"odd"=1\n'));
    expect(warning).toContain('"API_SECRET", "app_url", "#\\"odd\\""');
    expect(warning).toContain('ships inside the app');
    // The key is named but its value is not, so a secret put there by mistake does not also end up
    // in the build's output.
    expect(warning).not.toContain('s3cr3t');
  });
});
