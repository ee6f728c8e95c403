// The build's notification keys, checked. Runs in plain Node, from app.config.ts, which
// loads each module on its own: the error class comes from the caller, so that every
// refusal is the same BuildConfigError as the other keys'.
import { URL } from 'node:url';

import type { NotificationSetup } from '../notifications/notificationSetup';
import type { ProjectEntry } from './buildSettings';

/** Makes the error that stops the build; the message names the key and the value. */
export type Refusal = new (key: string, value: string, rule: string) => Error;

export type NotificationPath = 'feed' | 'fcm';
const PATHS: readonly NotificationPath[] = ['feed', 'fcm'];

export interface NotificationSettings {
  /** What the app is packed with. */
  readonly setup: NotificationSetup;
  /** The google-services.json under assets/ that the FCM path needs; null without it. */
  readonly fcmConfig: string | null;
  /** The status bar icon under assets/; null for the library's plain default. */
  readonly icon: string | null;
}

/** What the package holds of its site, known once the other keys are checked. */
export interface SiteOfBuild {
  readonly applicationId: string;
  readonly siteHosts: readonly string[];
  /** APP_URL, known to be usable; '' when the asset has none. */
  readonly startAddress: string;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// The colour types of a PNG's header that carry an alpha channel: grey and colour with alpha.
const ALPHA_COLOUR_TYPES = new Set([4, 6]);

const listEntries = (value: string) =>
  value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/** Whether the asset asks for notifications at all (the build checks the rest). */
export const namesNotifications = (env: ReadonlyMap<string, string>): boolean => listEntries(env.get('APP_NOTIFICATIONS') ?? '').length > 0;

function paths(env: ReadonlyMap<string, string>, refuse: Refusal): NotificationPath[] {
  const value = env.get('APP_NOTIFICATIONS') ?? '';
  const words = listEntries(value);
  const unknown = words.find((word) => !(PATHS as readonly string[]).includes(word));
  if (unknown !== undefined) {
    throw new refuse('APP_NOTIFICATIONS', value, `names ${JSON.stringify(unknown)}: write feed, fcm or fcm,feed (or leave it empty for none)`);
  }
  return PATHS.filter((path) => words.includes(path));
}

function feedAddress(env: ReadonlyMap<string, string>, { siteHosts, startAddress }: SiteOfBuild, refuse: Refusal): string {
  const value = env.get('APP_NOTIFY_FEED');
  if (value === undefined || value === '') {
    throw new refuse('APP_NOTIFY_FEED', value ?? '', 'is needed with APP_NOTIFICATIONS=feed: the https address of the feed, on one of the site\'s hosts');
  }
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Refused below.
  }
  // Printable ASCII only: the device's address parser has no IDNA (see APP_URL).
  if (url === null || url.protocol !== 'https:' || url.username !== '' || url.password !== '' || !/^[\x21-\x7e]+$/.test(value)) {
    // A site served over plain http may serve its feed so too, from its own origin.
    if (url !== null && url.protocol === 'http:' && url.username === '' && url.password === '' && /^[\x21-\x7e]+$/.test(value)) {
      const start = startAddress.startsWith('http:') ? new URL(startAddress).origin : null;
      if (url.origin === start) return url.href;
      if (start !== null) throw new refuse('APP_NOTIFY_FEED', value, `is served over http from another origin than APP_URL's: write it on ${start}, or over https`);
    }
    throw new refuse('APP_NOTIFY_FEED', value, 'is not a full https:// address such as https://example.com/notifications.json (no blanks, no user name, a host name in punycode)');
  }
  if (!siteHosts.includes(url.hostname)) {
    const hosts = siteHosts.length === 0 ? 'none: set APP_URL' : siteHosts.join(', ');
    throw new refuse('APP_NOTIFY_FEED', value, `is not on one of the site's hosts (APP_URL's and APP_LINK_HOSTS: ${hosts})`);
  }
  return url.href;
}

// Android makes a resource name of an asset's path, as for the launcher icon.
const assetForm = (extension: string) => new RegExp(`^assets/(?:[A-Za-z][A-Za-z0-9_-]*/)*[A-Za-z][A-Za-z0-9_-]*\\.${extension}$`);

function assetFile(key: string, value: string, extension: string, what: string, read: (path: string) => ProjectEntry, refuse: Refusal): Uint8Array {
  if (!assetForm(extension).test(value)) {
    throw new refuse(key, value, `is not the path of ${what} under assets/, such as assets/${key === 'APP_FCM_CONFIG' ? 'google-services.json' : 'notify-icon.png'}`);
  }
  const entry = read(value);
  if (entry === 'missing') throw new refuse(key, value, 'names no file in the project');
  if (entry === 'folder') throw new refuse(key, value, 'names a folder, not a file');
  return entry;
}

interface GoogleServicesClient {
  readonly client_info?: { readonly android_client_info?: { readonly package_name?: unknown } };
}

function fcmConfig(env: ReadonlyMap<string, string>, applicationId: string, read: (path: string) => ProjectEntry, refuse: Refusal): string {
  const key = 'APP_FCM_CONFIG';
  const value = env.get(key) ?? '';
  if (value === '') {
    throw new refuse(key, value, "is needed with APP_NOTIFICATIONS=fcm: the path of the Firebase project's google-services.json under assets/");
  }
  const bytes = assetFile(key, value, 'json', 'a google-services.json file', read, refuse);
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    throw new refuse(key, value, 'names a file that is not JSON: download google-services.json again from the Firebase console');
  }
  const clients = typeof parsed === 'object' && parsed !== null ? (parsed as { client?: unknown }).client : undefined;
  if (!Array.isArray(clients) || clients.length !== 1) {
    const count = Array.isArray(clients) ? `${clients.length} clients` : 'no client list';
    throw new refuse(key, value, `names a google-services.json with ${count}: it must hold exactly one, the Android app ${applicationId}`);
  }
  const packageName = (clients[0] as GoogleServicesClient | null)?.client_info?.android_client_info?.package_name;
  if (packageName !== applicationId) {
    throw new refuse(key, value, `names a google-services.json for the package ${JSON.stringify(packageName ?? null)}, not APP_ID ${applicationId}`);
  }
  return value;
}

function statusBarIcon(env: ReadonlyMap<string, string>, read: (path: string) => ProjectEntry, refuse: Refusal): string | null {
  const key = 'APP_NOTIFY_ICON';
  const value = env.get(key);
  if (value === undefined || value === '') return null;
  const bytes = assetFile(key, value, 'png', 'a PNG image', read, refuse);
  if (!PNG.every((byte, i) => bytes[i] === byte)) throw new refuse(key, value, 'names a file that does not hold a PNG image');
  // The header's colour type is byte 25; a palette image has its transparency in a tRNS chunk.
  const transparent = ALPHA_COLOUR_TYPES.has(bytes[25] ?? -1) || Buffer.from(bytes).includes('tRNS');
  if (!transparent) {
    throw new refuse(key, value, 'names a PNG without transparency: Android draws the status bar icon from its alpha channel, so it must be white on transparent');
  }
  return value;
}

/**
 * The notification settings from the asset's entries: none unless APP_NOTIFICATIONS names a
 * path. The other keys are read only for the paths it names. Throws `refuse`, naming the
 * key and the value, for a setting the build cannot use.
 */
export function notificationSettings(
  env: ReadonlyMap<string, string>,
  read: (path: string) => ProjectEntry,
  site: SiteOfBuild,
  refuse: Refusal,
): NotificationSettings {
  const chosen = paths(env, refuse);
  const known = { siteHosts: site.siteHosts, startAddress: site.startAddress, packageName: site.applicationId };
  if (chosen.length === 0) return { setup: { feed: null, fcm: false, ...known }, fcmConfig: null, icon: null };
  const fcm = chosen.includes('fcm');
  return {
    setup: { feed: chosen.includes('feed') ? feedAddress(env, site, refuse) : null, fcm, ...known },
    fcmConfig: fcm ? fcmConfig(env, site.applicationId, read, refuse) : null,
    icon: statusBarIcon(env, read, refuse),
  };
}
