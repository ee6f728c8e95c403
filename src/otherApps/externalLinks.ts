// Which addresses the page loads itself and which go to another app, decided the way
// Chrome on Android does it: a link is read as Intent.parseUri reads it, and what is
// launched is sanitised first (BROWSABLE added, component and selector cleared, flags
// masked), so a page can reach only what agreed to be opened from a browser.

import { CATEGORY_BROWSABLE, type IntentExtra, type LaunchRequest } from '../platform/launchRequest';
import { ACTION_VIEW, parseIntentUri, schemeOfData, type ParsedIntent } from './intentUri';

// The launch flags Chrome lets a page set; the rest (URI grants, task clearing, ...) go.
export const ALLOWED_FLAGS =
  0x10 | // FLAG_EXCLUDE_STOPPED_PACKAGES
  0x200 | // FLAG_ACTIVITY_REQUIRE_DEFAULT
  0x400 | // FLAG_ACTIVITY_REQUIRE_NON_BROWSER
  0x1000 | // FLAG_ACTIVITY_LAUNCH_ADJACENT
  0x2000 | // FLAG_ACTIVITY_RETAIN_IN_RECENTS
  0x80000 | // FLAG_ACTIVITY_NEW_DOCUMENT
  0x4000000 | // FLAG_ACTIVITY_CLEAR_TOP
  0x8000000 | // FLAG_ACTIVITY_MULTIPLE_TASK
  0x10000000 | // FLAG_ACTIVITY_NEW_TASK
  0x20000000; // FLAG_ACTIVITY_SINGLE_TOP

// The decision runs while the web view waits (250 ms at most) on the thread that answers
// touches, and reading an intent link takes time in proportion to its length; no link
// meant for an app comes near this.
export const MAX_LINK_LENGTH = 32768;

/** What follows when no app takes the request. */
export type Fallback =
  /** Load this http or https address in the page. */
  | { readonly kind: 'page'; readonly address: string }
  /** Open the app's page in the store app, else the store's web page in the page. */
  | { readonly kind: 'store'; readonly packageName: string };

export type HandOverDecision = { readonly kind: 'handOver'; readonly request: LaunchRequest; readonly fallback: Fallback | null };

export type LinkDecision =
  /** The page loads the address itself. */
  | { readonly kind: 'web' }
  /** Nothing happens. */
  | { readonly kind: 'refuse' }
  | HandOverDecision;

// Addresses the web view shows itself.
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
// Targets never handed over: files and content providers (another app would read them
// with this app's rights), and addresses that mean nothing outside this web view.
const REFUSED_TARGETS = new Set(['', 'file', 'content', 'intent', 'javascript', 'data', 'blob', 'about', 'filesystem']);

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const STORE_DETAILS = /^https?:\/\/play\.google\.com\/store\/apps\/details\?(?:[^#]*&)?id=([^&#]+)/i;
const MARKET_DETAILS = /^market:\/\/details\?(?:[^#]*&)?id=([^&#]+)/i;

const REFUSE: LinkDecision = { kind: 'refuse' };

const FALLBACK_EXTRA = 'browser_fallback_url';
// WTAI, the old WAP telephony links: Chrome dials the number of "make call" and opens none
// of the others.
const WTAI = 'wtai://wp/';
const WTAI_CALL = 'wtai://wp/mc;';

function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** The store's web page for an app. */
export function storeWebPage(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${packageName}`;
}

/** The store app's page for an app, as a sanitised request. */
export function storeRequest(packageName: string): LaunchRequest {
  return sanitised(plainView(`market://details?id=${packageName}`));
}

function plainView(data: string): ParsedIntent {
  return { action: ACTION_VIEW, data, type: null, categories: [], packageName: null, component: null, flags: 0, extras: new Map(), selector: null };
}

// Android matches the schemes of intent filters as written, and they are written in
// lowercase: the address goes with its scheme so, as Uri.normalizeScheme makes it.
function lowercaseScheme(data: string): string {
  const scheme = schemeOfData(data);
  return scheme === null ? data : scheme.toLowerCase() + data.slice(scheme.length);
}

// The fallback address is the browser's: Chrome takes it out before the launch.
function launchedExtras(extras: ReadonlyMap<string, IntentExtra>): ReadonlyMap<string, IntentExtra> {
  if (!extras.has(FALLBACK_EXTRA)) return extras;
  const launched = new Map(extras);
  launched.delete(FALLBACK_EXTRA);
  return launched;
}

function sanitised(intent: ParsedIntent): LaunchRequest {
  return {
    action: intent.action,
    data: intent.data === null ? null : lowercaseScheme(intent.data),
    type: intent.type,
    categories: intent.categories.includes(CATEGORY_BROWSABLE) ? intent.categories : [...intent.categories, CATEGORY_BROWSABLE],
    flags: intent.flags & ALLOWED_FLAGS,
    extras: launchedExtras(intent.extras),
  };
}

function refusedTarget(intent: ParsedIntent): boolean {
  if (intent.data === null) return false;
  const scheme = schemeOfData(intent.data);
  return scheme !== null && REFUSED_TARGETS.has(scheme.toLowerCase());
}

function packageIn(pattern: RegExp, address: string): string | null {
  const id = pattern.exec(address)?.[1];
  return id !== undefined && PACKAGE_NAME.test(id) ? id : null;
}

// The page's fallback if it is a web address (a store details address goes to the store
// app instead); else the store page of the named app.
function fallbackOf(intent: ParsedIntent): Fallback | null {
  const address = intent.extras.get(FALLBACK_EXTRA);
  if (address?.type === 'S' && typeof address.value === 'string' && /^https?:/i.test(address.value)) {
    const storeApp = packageIn(STORE_DETAILS, address.value);
    return storeApp === null ? { kind: 'page', address: address.value } : { kind: 'store', packageName: storeApp };
  }
  return intent.packageName !== null && PACKAGE_NAME.test(intent.packageName) ? { kind: 'store', packageName: intent.packageName } : null;
}

function decide(url: string): LinkDecision {
  const scheme = schemeOf(url);
  if (scheme === '' || WEB_SCHEMES.has(scheme)) return { kind: 'web' };
  if (url.length > MAX_LINK_LENGTH) return REFUSE;
  if (scheme === 'intent') {
    const intent = parseIntentUri(url);
    if (intent === null || refusedTarget(intent)) return REFUSE;
    return { kind: 'handOver', request: sanitised(intent), fallback: fallbackOf(intent) };
  }
  if (REFUSED_TARGETS.has(scheme)) return REFUSE;
  const link = lowercaseScheme(url);
  if (link.startsWith(WTAI_CALL)) return { kind: 'handOver', request: sanitised(plainView(`tel:${link.slice(WTAI_CALL.length)}`)), fallback: null };
  if (link.startsWith(WTAI)) return REFUSE;
  const storeApp = packageIn(MARKET_DETAILS, url);
  return { kind: 'handOver', request: sanitised(plainView(url)), fallback: storeApp === null ? null : { kind: 'page', address: storeWebPage(storeApp) } };
}

/** What to do with an address the page navigates to. Never throws: a link it cannot read does nothing. */
export function decideLink(url: string): LinkDecision {
  try {
    return decide(url);
  } catch {
    return REFUSE;
  }
}
