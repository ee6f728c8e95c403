/** What to do with an address the page navigates to. */
export type LinkDecision =
  | { readonly kind: 'web' }
  /** Hand `urls` to the system, first one that opens wins; else load `fallback` in the page. */
  | { readonly kind: 'system'; readonly urls: readonly string[]; readonly fallback: string | null };

// Addresses the web view shows itself; everything else belongs to another app.
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript', 'file']);

function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

function storePage(packageName: string): string[] {
  const id = encodeURIComponent(packageName);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

// intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=ENCODED;end, as
// Chrome understands it: the app for S://HOST/PATH, else the fallback page, else the
// store page of P.
function intentLink(url: string): LinkDecision {
  const hash = url.indexOf('#Intent;');
  const target = url.slice('intent:'.length, hash < 0 ? undefined : hash);
  const extras = new Map<string, string>();
  if (hash >= 0) {
    for (const part of url.slice(hash + '#Intent;'.length).split(';')) {
      const equals = part.indexOf('=');
      if (equals > 0) extras.set(part.slice(0, equals), part.slice(equals + 1));
    }
  }
  let fallback: string | null = null;
  try {
    const decoded = decodeURIComponent(extras.get('S.browser_fallback_url') ?? '');
    if (isWebAddress(decoded)) fallback = decoded;
  } catch {
    // A fallback that does not decode is no fallback.
  }
  const scheme = extras.get('scheme');
  const urls = scheme && target.startsWith('//') ? [`${scheme}:${target}`] : [];
  const packageName = extras.get('package');
  if (fallback === null && packageName) urls.push(...storePage(packageName));
  return { kind: 'system', urls, fallback };
}

export function decideLink(url: string): LinkDecision {
  const scheme = schemeOf(url);
  if (scheme === '' || WEB_SCHEMES.has(scheme)) return { kind: 'web' };
  if (scheme === 'intent') return intentLink(url);
  const market = /^market:\/\/details\?id=([^&]+)/.exec(url);
  if (market?.[1]) return { kind: 'system', urls: [url, ...storePage(decodeURIComponent(market[1])).slice(1)], fallback: null };
  return { kind: 'system', urls: [url], fallback: null };
}

/**
 * Carries out a 'system' decision: opens the first address some app takes, or else loads
 * the fallback page. Resolves with what happened, for the caller to do nothing more.
 */
export async function openElsewhere(
  decision: Extract<LinkDecision, { kind: 'system' }>,
  open: (url: string) => Promise<unknown>,
  loadInPage: (url: string) => Promise<void>,
): Promise<'opened' | 'fallback' | 'nothing'> {
  for (const url of decision.urls) {
    try {
      await open(url);
      return 'opened';
    } catch {
      // No app for this one: try the next.
    }
  }
  if (decision.fallback === null) return 'nothing';
  await loadInPage(decision.fallback);
  return 'fallback';
}
