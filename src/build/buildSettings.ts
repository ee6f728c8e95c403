// Build-time settings of the Android package, taken from the entries of the same
// configuration asset that the app reads at run time. Runs in plain Node, from
// app.config.ts, which loads each module on its own: this one imports no other of ours
// (a type import leaves nothing behind).
// Node's own parser, with IDNA, also under Jest, whose React Native preset puts the
// device's parser in place of the global URL.
import { domainToASCII, URL } from 'node:url';

import type { PaymentSettings } from '../browserTrips/paymentSettings';
import type { SignInSettings } from '../browserTrips/signInSettings';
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
  /** The product token that the web view's user agent ends with; null for none. */
  readonly userAgentToken: string | null;
}

const SITE_PERMISSIONS: readonly SitePermission[] = ['location', 'camera', 'microphone'];

/** A setting the build cannot use; the message names the key and the value. */
export class BuildConfigError extends Error {
  constructor(key: string, value: string, rule: string) {
    super(`assets/.env: ${key}=${JSON.stringify(value)} ${rule}`);
    this.name = 'BuildConfigError';
  }
}

/** What is at a project path: the file's bytes, a folder, or nothing. */
export type ProjectEntry = Uint8Array | 'folder' | 'missing';

/** The build's warning about the keys of the asset that nothing reads; null when there are none. */
export function unknownKeysWarning(env: ReadonlyMap<string, string>): string | null {
  const unknown = [...env.keys()].filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length === 0) return null;
  return (
    `assets/.env: nothing reads ${unknown.map((key) => JSON.stringify(key)).join(', ')}. ` +
    'The whole file ships inside the app, unknown keys and comments too: keep secrets out of it.'
  );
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
  if (!isAscii(host)) {
    const ascii = domainToASCII(host);
    return ascii === '' ? 'is not a host name' : `is written in Unicode: write its punycode form ${ascii}`;
  }
  if (host !== host.toLowerCase()) return `is not in lowercase: write ${host.toLowerCase()}`;
  const label = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
  if (host.length > 253 || !host.split('.').every((part) => label.test(part)) || /^[0-9.]+$/.test(host)) {
    return 'is not a plain host name such as www.example.com: no scheme, port, path or wildcard';
  }
  return null;
}

/** A comma-separated list of host names under `key`; empty when the key is absent. */
export function hostNames(env: ReadonlyMap<string, string>, key: string): string[] {
  const value = env.get(key) ?? '';
  const hosts = listEntries(value);
  for (const host of hosts) {
    const rule = hostNameRule(host);
    if (rule !== null) throw new BuildConfigError(key, value, `has the entry ${JSON.stringify(host)}, which ${rule}`);
  }
  return [...new Set(hosts)];
}

function launcherLabel(env: ReadonlyMap<string, string>): string {
  const name = env.get('APP_NAME') ?? DEFAULT_LABEL;
  if (CONTROL.test(name)) throw new BuildConfigError('APP_NAME', name, 'holds a line break or another control character');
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

// The splash finds the icon among the images under assets/ by this same path, and the
// release build turns the path into an Android resource name (folders joined by _, all
// lowercase, - dropped), which must be a Java identifier.
function iconPath(env: ReadonlyMap<string, string>, read: (path: string) => ProjectEntry): string {
  const icon = env.get('APP_ICON') ?? DEFAULT_ICON;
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
  return icon;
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

/** Whether the site is served over plain http; throws for an address the app cannot open. */
function plainHttpSite(env: ReadonlyMap<string, string>): boolean {
  const address = env.get('APP_URL');
  if (address === undefined) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BuildConfigError('APP_URL', address, 'is not a full web address such as https://example.com/');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildConfigError('APP_URL', address, 'is not an https:// or http:// address');
  }
  if (!isAscii(writtenHost(address))) {
    throw new BuildConfigError('APP_URL', address, `has a host name in Unicode, which the app cannot open: write ${url.href}`);
  }
  return url.protocol === 'http:';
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
  return {
    ...settings,
    releaseVersionCodes: releaseVersionCodes(settings.versionCode),
    signIn: signInSettings(env, settings.appLinkHosts),
    payments: { paymentHosts: hostNames(env, 'APP_PAYMENT_HOSTS') },
    userAgentToken: userAgentToken(env, settings.versionName),
  };
}
