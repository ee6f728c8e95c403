import { ignoreFailure } from '../lib/ignoreFailure';
import { NamedError } from '../lib/namedError';
import { MAX_FEED_BYTES, parseFeed } from './feedParser';
import type { NotificationItem } from './notificationItem';

// One fetch of the site's feed. The feed is public: no cookie goes with it. An answer counts
// only from the site itself, as a 200 of JSON within the size limit; the ETag of the last one
// makes an unchanged feed cost one short 304.

/** A background task has minutes; a feed that takes this long is tried at the next run. */
export const FEED_TIME_LIMIT_MS = 30_000;

/** What the fetcher reads of a body: Node's fetch and Expo's (the phone's) both stream it so. */
export interface FeedBodyReader {
  read(): Promise<{ readonly done: boolean; readonly value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** What the fetcher needs of a fetch answer (the platform's `Response`). */
export interface FeedResponse {
  readonly status: number;
  /** The address that answered, after any redirect. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  /** Null for an answer without a body. */
  readonly body: { getReader(): FeedBodyReader } | null;
}

/** What the fetcher needs of the platform's `fetch`. */
export type FeedFetch = (
  address: string,
  init: { headers: Record<string, string>; signal: AbortSignal; credentials: 'omit' },
) => Promise<FeedResponse>;

export type FeedResult =
  | { readonly kind: 'items'; readonly items: NotificationItem[]; readonly etag: string | null }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The body as UTF-8 text, read chunk by chunk; null as soon as it goes past `limit` bytes,
 * and the rest is never fetched: an answer without a length could go on for ever.
 */
async function textWithin(body: FeedResponse['body'], limit: number): Promise<string | null> {
  if (body === null) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > limit) {
      ignoreFailure(reader.cancel(), 'Stopping the feed');
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

const isJson = (type: string | null) => type !== null && /^application\/json\s*(;|$)/i.test(type.trim());

class FeedTimeout extends NamedError {
  constructor() {
    super('FeedTimeout', 'the feed did not answer in time');
  }
}

/**
 * Fetches the feed at `address`, with the ETag of the last answer; `fromSite` tells whether
 * the address that finally answered is the site's. Never fails: a failure is a result.
 */
export async function fetchFeed(
  address: string,
  etag: string | null,
  fromSite: (address: string) => boolean,
  fetch: FeedFetch,
  limitMs = FEED_TIME_LIMIT_MS,
): Promise<FeedResult> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new FeedTimeout());
    }, limitMs);
  });
  try {
    return await Promise.race([fetchWithin(address, etag, fromSite, fetch, abort), limit]);
  } catch (error) {
    return { kind: 'failed', reason: error instanceof FeedTimeout ? `no answer within ${limitMs} ms` : 'the request failed' };
  } finally {
    clearTimeout(timer);
  }
}

async function fetchWithin(address: string, etag: string | null, fromSite: (address: string) => boolean, fetch: FeedFetch, abort: AbortController): Promise<FeedResult> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (etag !== null) headers['If-None-Match'] = etag;
  const response = await fetch(address, { headers, signal: abort.signal, credentials: 'omit' });
  if (!fromSite(response.url || address)) return { kind: 'failed', reason: `answered from ${response.url}, which is not the site` };
  if (response.status === 304) return { kind: 'unchanged' };
  if (response.status !== 200) return { kind: 'failed', reason: `status ${response.status}` };
  if (!isJson(response.headers.get('content-type'))) return { kind: 'failed', reason: `type ${response.headers.get('content-type')}` };
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_FEED_BYTES) return { kind: 'failed', reason: `${declared} bytes` };
  const text = await textWithin(response.body, MAX_FEED_BYTES);
  if (text === null) {
    // Expo's fetch stops its stream at the next chunk; the request itself ends at once.
    abort.abort();
    return { kind: 'failed', reason: 'over the size limit' };
  }
  const items = parseFeed(text);
  if (items === null) return { kind: 'failed', reason: 'not a feed' };
  return { kind: 'items', items, etag: response.headers.get('etag') };
}

/**
 * Whether `address` is an https address on one of `hosts`, as the feed must be; a site served
 * over plain http (`startAddress`) may also serve it over http, from its own origin only.
 */
export function onSiteHosts(hosts: readonly string[], startAddress = ''): (address: string) => boolean {
  const plainOrigin = /^http:\/\//i.test(startAddress) ? originOf(startAddress) : null;
  return (address) => {
    const parts = /^https:\/\/([^/?#:@]+)(?::443)?(?:[/?#]|$)/i.exec(address);
    if (parts !== null) return hosts.includes(parts[1]!.toLowerCase());
    return plainOrigin !== null && /^http:\/\/[^/?#@]+(?:[/?#]|$)/i.test(address) && originOf(address) === plainOrigin;
  };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
