// Build-time settings of the Android package, taken from the entries of the same
// configuration asset that the app reads at run time. Runs in plain Node, from
// app.config.ts, which loads each module on its own: this one imports no other of ours
// (a type import leaves nothing behind), only packages.
// Node's own parser, with IDNA, also under Jest, whose React Native preset puts the
// device's parser in place of the global URL.
import { URL } from 'node:url';

import { imageSize } from 'image-size';

import type { PaymentSettings } from '../browserTrips/paymentSettings';
import type { SignInSettings } from '../browserTrips/signInSettings';
import type { OtherSitesMode, OtherSitesSettings } from '../otherSites/otherSitesSettings';
import type { SitePermission } from '../permissions/packedPermissions';

export const DEFAULT_APP_ID = 'com.siteshell.app';
export const DEFAULT_VERSION_NAME = '1.0.0';
const DEFAULT_LABEL = 'WebView App';
const DEFAULT_ICON = 'assets/icon.png';
// Google Play accepts version codes up to this.
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The CPUs of the release builds, each with the last digit of its APK's version code
 * (APP_VERSION_CODE times ten, plus the digit). A 64-bit phone runs both: a store that has
 * both hands it the higher code, arm64-v8a.
 */
export const RELEASE_ABI_DIGITS = { 'armeabi-v7a': 1, 'arm64-v8a': 2 } as const;
export type ReleaseAbi = keyof typeof RELEASE_ABI_DIGITS;
const RELEASE_ABIS = Object.keys(RELEASE_ABI_DIGITS) as ReleaseAbi[];
const MAX_APP_VERSION_CODE = Math.floor((MAX_VERSION_CODE - Math.max(...Object.values(RELEASE_ABI_DIGITS))) / 10);

/**
 * Every key that the app or its build reads. The whole asset ships inside the app, so the
 * build warns about any other key.
 */
const KNOWN_KEYS: ReadonlySet<string> = new Set([
  // Read by the app at run time.
  'APP_NAME',
  'APP_ICON',
  'APP_URL',
  'APP_VERSION',
  'WEBVIEW_HIDE_CLASS',
  // Read by the build, and by the app for the links it is given.
  'APP_LINK_HOSTS',
  // Read by the build, and handed to the app for the sign-in pages it sends to the browser.
  'APP_SIGNIN_HOSTS',
  // Read by the build, and handed to the app for the payment pages it sends to the browser.
  'APP_PAYMENT_HOSTS',
  // Read by the build, and handed to the app for the links to other sites.
  'APP_SITE_HOSTS',
  'APP_OTHER_SITES',
  // Read by the build, and handed to the app for its web view's user agent.
  'APP_USER_AGENT_TOKEN',
  // Read only by the build.
  'APP_ID',
  'APP_VERSION_CODE',
  'APP_PERMISSIONS',
  // Read by the build (see notificationSettings.ts), which hands the app what it needs of them.
  'APP_NOTIFICATIONS',
  'APP_NOTIFY_FEED',
  'APP_FCM_CONFIG',
  'APP_NOTIFY_ICON',
]);

export interface BuildSettings {
  /** The launcher label: never empty, since Android refuses an empty string resource. */
  readonly label: string;
  readonly icon: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** The version code of each CPU's release APK; the App Bundle takes `versionCode`. */
  readonly releaseVersionCodes: Readonly<Record<ReleaseAbi, number>>;
  readonly applicationId: string;
  /** Plain http is allowed only for a site served over plain http. */
  readonly cleartextTraffic: boolean;
  /** What the site may ask the device for; nothing unless the asset opts in. */
  readonly sitePermissions: readonly SitePermission[];
  /** The hosts whose links open in the app (Android App Links). */
  readonly appLinkHosts: readonly string[];
  /** What the app needs to send sign-in pages to the browser and to get the sign-in back. */
  readonly signIn: SignInSettings;
  /** The payment services besides the bank gateways whose pages the app sends to the browser. */
  readonly payments: PaymentSettings;
  /** Where links to other sites open, and which hosts are the site's own. */
  readonly otherSites: OtherSitesSettings;
  /** The product token that the web view's user agent ends with; null for none. */
  readonly userAgentToken: string | null;
}

const SITE_PERMISSIONS: readonly SitePermission[] = ['location', 'camera', 'microphone'];
const OTHER_SITES_MODES: readonly OtherSitesMode[] = ['page', 'tab', 'apps'];

// A value longer than this is shown by its start only: the message stays readable.
const SHOWN_VALUE_LENGTH = 120;

const shownValue = (value: string): string =>
  value.length <= SHOWN_VALUE_LENGTH ? JSON.stringify(value) : `${JSON.stringify(value.slice(0, SHOWN_VALUE_LENGTH)).slice(0, -1)}…"`;

/** Stops the build with a message for the site owner. */
class BuildStop extends Error {
  constructor(message: string) {
    super(message);
    // Expo's CLI prints an error of this name as its message alone, once, without the stack.
    this.name = 'ConfigError';
  }
}

/** A setting the build cannot use; the message names the key and the value. */
export class BuildConfigError extends BuildStop {
  constructor(key: string, value: string, rule: string) {
    super(`assets/.env: ${key}=${shownValue(value)} ${rule}`);
  }
}

/** The configuration asset is missing or empty: the app would start to nothing. */
export class ConfigAssetError extends BuildStop {}

/** The asset's text, checked: the app cannot start without it (null: there is no file), nor with an empty one. */
export function checkedAssetText(text: string | null): string {
  const fix = 'run npm run init -- https://your-site.example/ to write it from the site, or write it as the README shows';
  if (text === null) throw new ConfigAssetError(`assets/.env is missing: the app cannot start without it; ${fix}`);
  if (text === '') throw new ConfigAssetError(`assets/.env is empty: the app cannot start with it; ${fix}`);
  return text;
}

/** What is at a project path: the file's bytes, a folder, or nothing. */
export type ProjectEntry = Uint8Array | 'folder' | 'missing';

// A key as an owner may have meant it: capitals, with _ for blanks and hyphens.
const keyShape = (key: string): string => key.trim().toUpperCase().replace(/[\s-]+/g, '_');

// Whether two keys differ by one letter changed, added, dropped, or two letters swapped.
function oneSlipApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1 || a === b) return false;
  let start = 0;
  while (start < a.length && a[start] === b[start]) start += 1;
  const [restA, restB] = [a.slice(start), b.slice(start)];
  return (
    restA.slice(1) === restB.slice(1) ||
    restA.slice(1) === restB ||
    restA === restB.slice(1) ||
    (restA[0] === restB[1] && restA[1] === restB[0] && restA.slice(2) === restB.slice(2))
  );
}

/** The known key that `key` was most likely meant to be, or null. */
function meantKey(key: string): string | null {
  const shape = keyShape(key);
  const known = [...KNOWN_KEYS];
  return known.find((candidate) => candidate === shape) ?? known.find((candidate) => oneSlipApart(shape, candidate)) ?? null;
}

/** The build's warning about the keys of the asset that nothing reads; null when there are none. */
export function unknownKeysWarning(env: ReadonlyMap<string, string>): string | null {
  const unknown = [...env.keys()].filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length === 0) return null;
  const hints = unknown.flatMap((key) => {
    const meant = meantKey(key);
    return meant === null || env.has(meant) ? [] : [`${JSON.stringify(key)} looks like ${meant}: write ${meant}=`];
  });
  return (
    `assets/.env: nothing reads ${unknown.map((key) => JSON.stringify(key)).join(', ')}. ` +
    hints.map((hint) => `${hint}. `).join('') +
    'The whole file ships inside the app, unknown keys and comments too: keep secrets out of it.'
  );
}

/** The build's warning about keys defined on more than one line: the first counts. Null when there are none. */
export function repeatedKeysWarning(definitions: readonly { key: string; line: number }[]): string | null {
  const lines = new Map<string, number[]>();
  for (const { key, line } of definitions) lines.set(key, [...(lines.get(key) ?? []), line]);
  const repeated = [...lines].filter(([, numbers]) => numbers.length > 1);
  if (repeated.length === 0) return null;
  return repeated
    .map(([key, [first, ...others]]) => {
      const later = others.length === 1 ? `line ${others[0]}` : `lines ${others.join(', ')}`;
      return `assets/.env: ${key} is set on line ${first} and again on ${later}: line ${first} counts, the first; remove the others.`;
    })
    .join('\n');
}

// Characters that no label or version name needs and that generated files cannot carry
// as they are: controls (line breaks included), and what XML forbids.
const CONTROL = /[\p{Cc}\u2028\u2029\ufffe\uffff]/u;

const isAscii = (text: string): boolean => !/[^\p{ASCII}]/u.test(text);

/** The entries of a comma-separated list; blanks around an entry and empty entries drop out. */
export function listEntries(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * The rule that a host name breaks, or null for a plain DNS host name in lowercase ASCII
 * (a Unicode name in its punycode form), as Android's manifest and the device's address
 * parser, which has no IDNA, need it.
 */
export function hostNameRule(host: string): string | null {
  if (isPlainHost(host)) return null;
  const plain = plainHostIn(host);
  if (!/[/:@*]/.test(host)) {
    if (!isAscii(host)) return plain === null ? 'is not a host name' : `is written in Unicode: write its punycode form ${plain}`;
    if (plain === host.toLowerCase()) return `is not in lowercase: write ${plain}`;
  }
  const hint = plain === null ? '' : `: write ${plain}`;
  return `is not a plain host name such as www.example.com: no scheme, port, path or wildcard${hint}`;
}

function isPlainHost(host: string): boolean {
  const label = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
  return host.length <= 253 && host.split('.').every((part) => label.test(part)) && !/^[0-9.]+$/.test(host);
}

/** The plain host name in an entry written as an address or in capitals, as the hint to give; null when there is none. */
function plainHostIn(entry: string): string | null {
  try {
    const { hostname } = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`);
    return isPlainHost(hostname) ? hostname : null;
  } catch {
    return null;
  }
}

/**
 * The rule that an entry of the site's hosts breaks, or null: a plain host name, or `*.`
 * and a name of two labels or more, for every host under that name.
 */
export function hostPatternRule(entry: string): string | null {
  if (!entry.startsWith('*.')) return entry.includes('*') ? 'has a * that is not its first label: write *.example.com' : hostNameRule(entry);
  const name = entry.slice(2);
  const rule = hostNameRule(name);
  if (rule !== null) return rule;
  // A wildcard over a whole top-level domain would make every site there the site's own.
  return name.includes('.') ? null : 'puts * over a top-level domain: write *.example.com';
}

/**
 * A comma-separated list of host names under `key`, each checked by `rule`; empty when
 * the key is absent.
 */
export function hostNames(env: ReadonlyMap<string, string>, key: string, rule: (host: string) => string | null = hostNameRule): string[] {
  const value = env.get(key) ?? '';
  const hosts = listEntries(value);
  for (const host of hosts) {
    const broken = rule(host);
    if (broken !== null) throw new BuildConfigError(key, value, `has the entry ${JSON.stringify(host)}, which ${broken}`);
  }
  return [...new Set(hosts)];
}

// Far more than a launcher or the splash shows. Expo names the generated project's files
// after the name, and a path segment holds at most 255 bytes.
export const MAX_APP_NAME_LENGTH = 100;
// The length that browsers, servers and Android's intents all take in practice.
export const MAX_APP_URL_LENGTH = 2048;

/** The rule that an APP_NAME breaks, or null when the build can use it. */
export function appNameRule(name: string): string | null {
  if (CONTROL.test(name)) return 'holds a line break or another control character';
  const length = [...name].length;
  if (length > MAX_APP_NAME_LENGTH) {
    return `is ${length} characters long: the build takes at most ${MAX_APP_NAME_LENGTH}, and a launcher shows about 12`;
  }
  return null;
}

function launcherLabel(env: ReadonlyMap<string, string>): string {
  const name = env.get('APP_NAME') ?? DEFAULT_LABEL;
  const rule = appNameRule(name);
  if (rule !== null) throw new BuildConfigError('APP_NAME', name, rule);
  // An empty name leaves the app's title empty, but Android needs a launcher label.
  return name.trim() === '' ? DEFAULT_LABEL : name;
}

function versionName(env: ReadonlyMap<string, string>): string {
  const version = env.get('APP_VERSION') ?? '';
  // It is written into a double-quoted string of build.gradle, where these are not text.
  if (CONTROL.test(version) || /["\\$]/.test(version)) {
    throw new BuildConfigError('APP_VERSION', version, 'holds a line break, a control character, ", \\ or $');
  }
  return version === '' ? DEFAULT_VERSION_NAME : version;
}

const JAVA_KEYWORDS = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends ' +
    'false final finally float for goto if implements import instanceof int interface long native new null package ' +
    'private protected public return short static strictfp super switch synchronized this throw throws transient ' +
    'true try void volatile while').split(' '),
);

function applicationId(env: ReadonlyMap<string, string>): string {
  const id = env.get('APP_ID') ?? DEFAULT_APP_ID;
  const segments = id.split('.');
  const valid =
    segments.length >= 2 &&
    segments.every((segment) => /^[A-Za-z][A-Za-z0-9_]*$/.test(segment) && !JAVA_KEYWORDS.has(segment));
  if (!valid) {
    throw new BuildConfigError(
      'APP_ID',
      id,
      'is not an Android application id: two or more parts joined by dots, such as com.example.shop, ' +
        'each starting with a letter, then letters, digits or _, and none a Java keyword such as new or class',
    );
  }
  return id;
}

function versionCode(env: ReadonlyMap<string, string>): number {
  const text = env.get('APP_VERSION_CODE') ?? '1';
  const code = Number(text);
  if (!/^[1-9][0-9]*$/.test(text) || code > MAX_APP_VERSION_CODE) {
    throw new BuildConfigError(
      'APP_VERSION_CODE',
      text,
      `is not a whole number from 1 to ${MAX_APP_VERSION_CODE}: the APK of each CPU takes ten times it plus 1 or 2, ` +
        `and Google Play takes version codes up to ${MAX_VERSION_CODE}`,
    );
  }
  return code;
}

function releaseVersionCodes(code: number): Record<ReleaseAbi, number> {
  return Object.fromEntries(RELEASE_ABIS.map((abi) => [abi, code * 10 + RELEASE_ABI_DIGITS[abi]])) as Record<ReleaseAbi, number>;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, i) => bytes[i] === byte);

/** The project path of the icon: APP_ICON, or the default. */
export const configuredIcon = (env: ReadonlyMap<string, string>): string => env.get('APP_ICON') ?? DEFAULT_ICON;

// Android draws a launcher icon up to 432 px (an adaptive icon's 108 dp at xxxhdpi), and
// the stores ask for 512.
export const GOOD_ICON_SIDE = 512;

/** A PNG or JPEG image and its size; null for other bytes, or an image whose size cannot be read. */
export function iconImage(bytes: Uint8Array): { kind: 'png' | 'jpg'; width: number; height: number } | null {
  const kind = startsWith(bytes, PNG) ? 'png' : startsWith(bytes, JPEG) ? 'jpg' : null;
  if (kind === null) return null;
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { kind, width, height } : null;
  } catch {
    return null;
  }
}

// The app is packed with the icon of this same path, and the release build turns the path
// into an Android resource name (folders joined by _, all lowercase, - dropped), which must
// be a Java identifier.
function iconPath(env: ReadonlyMap<string, string>, read: (path: string) => ProjectEntry): string {
  const icon = configuredIcon(env);
  const form = /^assets\/((?:[A-Za-z][A-Za-z0-9_-]*\/)*[A-Za-z][A-Za-z0-9_-]*)\.(png|jpg|jpeg)$/.exec(icon);
  const resourceName = form?.[1]?.toLowerCase().replaceAll('/', '_').replaceAll('-', '');
  if (!form || resourceName === undefined || JAVA_KEYWORDS.has(resourceName)) {
    throw new BuildConfigError(
      'APP_ICON',
      icon,
      'is not the path of a PNG or JPEG image under assets/, such as assets/icon.png: folder and file names ' +
        'start with a letter, then letters, digits, _ or -, and the file name ends in .png, .jpg or .jpeg',
    );
  }
  const entry = read(icon);
  if (entry === 'missing') throw new BuildConfigError('APP_ICON', icon, 'names no file in the project');
  if (entry === 'folder') throw new BuildConfigError('APP_ICON', icon, 'names a folder, not an image file');
  const png = form[2] === 'png';
  if (!startsWith(entry, png ? PNG : JPEG)) {
    throw new BuildConfigError('APP_ICON', icon, `names a file that does not hold a ${png ? 'PNG' : 'JPEG'} image`);
  }
  const size = iconImage(entry);
  if (size === null) throw new BuildConfigError('APP_ICON', icon, `names a ${png ? 'PNG' : 'JPEG'} file whose size cannot be read`);
  if (size.width !== size.height) {
    throw new BuildConfigError(
      'APP_ICON',
      icon,
      `is ${size.width} × ${size.height} pixels: a launcher icon is square; give a square image of at least ${GOOD_ICON_SIDE} × ${GOOD_ICON_SIDE}`,
    );
  }
  return icon;
}

/** The build's warning about an icon that is smaller than launchers draw it; null for one large enough. */
export function smallIconWarning(icon: string, read: (path: string) => ProjectEntry): string | null {
  const entry = read(icon);
  const size = typeof entry === 'string' ? null : iconImage(entry);
  if (size === null || size.width >= GOOD_ICON_SIDE) return null;
  return (
    `assets/.env: APP_ICON=${JSON.stringify(icon)} is ${size.width} × ${size.height} pixels: launchers and stores draw it ` +
    `larger and it will look blurred; give a square image of at least ${GOOD_ICON_SIDE} × ${GOOD_ICON_SIDE}.`
  );
}

// The host as written: the device's address parser has no IDNA and keeps a Unicode host
// as it is, where the web view and a full parser use its punycode form.
function writtenHost(address: string): string {
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]*([^/\\?#]*)/.exec(address)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  try {
    return decodeURIComponent(host);
  } catch {
    return host;
  }
}

/** The rule that an APP_URL breaks, or null for an address the app can open. */
export function appUrlRule(address: string): string | null {
  if (address.length > MAX_APP_URL_LENGTH) {
    return `is ${address.length} characters long: the app opens addresses of at most ${MAX_APP_URL_LENGTH}`;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not a full web address such as https://example.com/';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'is not an https:// or http:// address';
  if (!isAscii(writtenHost(address))) return `has a host name in Unicode, which the app cannot open: write ${url.href}`;
  return null;
}

/** Whether the site is served over plain http; throws for an address the app cannot open. */
function plainHttpSite(env: ReadonlyMap<string, string>): boolean {
  const address = env.get('APP_URL');
  if (address === undefined) return false;
  const rule = appUrlRule(address);
  if (rule !== null) throw new BuildConfigError('APP_URL', address, rule);
  return new URL(address).protocol === 'http:';
}

const isSitePermission = (word: string): word is SitePermission => (SITE_PERMISSIONS as readonly string[]).includes(word);

/** The site permissions that APP_PERMISSIONS opts in to, each once; none when it is absent. */
function sitePermissions(env: ReadonlyMap<string, string>): SitePermission[] {
  const value = env.get('APP_PERMISSIONS') ?? '';
  const words = listEntries(value);
  const unknown = words.find((word) => !isSitePermission(word));
  if (unknown !== undefined) {
    throw new BuildConfigError(
      'APP_PERMISSIONS',
      value,
      `names ${JSON.stringify(unknown)}, which is none of ${SITE_PERMISSIONS.join(', ')} (a comma-separated list of these, or empty)`,
    );
  }
  return [...new Set(words.filter(isSitePermission))];
}

// A product as HTTP's User-Agent header has it: a token, and a version token after a slash.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const PRODUCT = new RegExp(`^${TOKEN}(?:/${TOKEN})?$`);
// Every request of the page carries it: a short name keeps the header short.
const MAX_USER_AGENT_TOKEN = 64;
const APP_PRODUCT = 'Siteshell';

const isProduct = (text: string): boolean => text.length <= MAX_USER_AGENT_TOKEN && PRODUCT.test(text);

/** The token that names the app to the site: Siteshell/<version> unless the asset says another, or none. */
function userAgentToken(env: ReadonlyMap<string, string>, version: string): string | null {
  const token = env.get('APP_USER_AGENT_TOKEN');
  if (token === undefined) return isProduct(`${APP_PRODUCT}/${version}`) ? `${APP_PRODUCT}/${version}` : APP_PRODUCT;
  if (token === '') return null;
  if (!isProduct(token)) {
    throw new BuildConfigError(
      'APP_USER_AGENT_TOKEN',
      token,
      `is not a product token such as Shop/2.4: a name, then / and a version if you like, of at most ${MAX_USER_AGENT_TOKEN} ` +
        "characters, each a letter or digit of ASCII or one of !#$%&'*+-.^_`|~ (no space, no control character)",
    );
  }
  return token;
}

/** The site's hosts and the sign-in hosts; APP_URL is known to be a usable address by then. */
function signInSettings(env: ReadonlyMap<string, string>, appLinkHosts: readonly string[]): SignInSettings {
  const address = env.get('APP_URL');
  const siteHost = address === undefined ? null : new URL(address).hostname;
  return {
    siteHosts: [...new Set([...(siteHost === null ? [] : [siteHost]), ...appLinkHosts])],
    signInHosts: hostNames(env, 'APP_SIGNIN_HOSTS'),
    appLinked: siteHost !== null && appLinkHosts.includes(siteHost),
  };
}

function otherSitesMode(env: ReadonlyMap<string, string>): OtherSitesMode {
  const value = env.get('APP_OTHER_SITES') ?? 'page';
  const mode = OTHER_SITES_MODES.find((known) => known === value);
  if (mode === undefined) {
    throw new BuildConfigError('APP_OTHER_SITES', value, `is none of ${OTHER_SITES_MODES.join(', ')}`);
  }
  return mode;
}

/** Where links to other sites open; the site's hosts are those of sign-in and those of APP_SITE_HOSTS. */
function otherSites(env: ReadonlyMap<string, string>, signIn: SignInSettings): OtherSitesSettings {
  return { mode: otherSitesMode(env), siteHosts: [...new Set([...signIn.siteHosts, ...hostNames(env, 'APP_SITE_HOSTS', hostPatternRule)])] };
}

/**
 * The settings from the asset's entries (none when there is no asset: every key takes its
 * default). Throws BuildConfigError, naming the key and the value, for a setting the build
 * cannot use; `read` tells what is at a project path.
 */
export function buildSettings(env: ReadonlyMap<string, string>, read: (path: string) => ProjectEntry): BuildSettings {
  const settings = {
    label: launcherLabel(env),
    icon: iconPath(env, read),
    versionName: versionName(env),
    versionCode: versionCode(env),
    applicationId: applicationId(env),
    cleartextTraffic: plainHttpSite(env),
    sitePermissions: sitePermissions(env),
    appLinkHosts: hostNames(env, 'APP_LINK_HOSTS'),
  };
  const signIn = signInSettings(env, settings.appLinkHosts);
  return {
    ...settings,
    releaseVersionCodes: releaseVersionCodes(settings.versionCode),
    signIn,
    payments: { paymentHosts: hostNames(env, 'APP_PAYMENT_HOSTS') },
    otherSites: otherSites(env, signIn),
    userAgentToken: userAgentToken(env, settings.versionName),
  };
}
