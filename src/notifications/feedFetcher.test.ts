import { streamedBody } from '../../test/streamedBody';
import { fetchFeed, type FeedResponse } from './feedFetcher';
import { MAX_FEED_BYTES } from './feedParser';

// The body as the phone's fetch (Expo's) hands it over: a stream of chunks, read until the
// end or until the limit.

const ADDRESS = 'https://shop.example/feed.json';

/** The signal of the last request. */
let signal: AbortSignal | null = null;

const fetchWith = (body: FeedResponse['body']) =>
  fetchFeed(ADDRESS, null, () => true, async (_address, init) => {
    signal = init.signal;
    return {
      status: 200,
      url: ADDRESS,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      body,
    };
  });

function* endless(): Generator<Uint8Array> {
  const chunk = new Uint8Array(16 * 1024).fill(0x20);
  for (;;) yield chunk;
}

/** `bytes` in pieces of `size`, so that characters fall across the pieces. */
function* pieces(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

/** A feed of one item whose text is exactly `length` bytes of UTF-8. */
function feedOf(length: number): Uint8Array {
  const start = '{"items":[{"id":"a","title":"شیراز"}]';
  const bytes = new TextEncoder().encode(start);
  return new TextEncoder().encode(`${start}${' '.repeat(length - bytes.length - 1)}}`);
}

describe('the body of the feed', () => {
  it('stops reading an answer without a length just past the limit, and stops its stream', async () => {
    const { body, seen } = streamedBody(endless());
    await expect(fetchWith(body)).resolves.toEqual({ kind: 'failed', reason: 'over the size limit' });
    expect(seen).toEqual({ reads: MAX_FEED_BYTES / (16 * 1024) + 1, cancelled: true });
    expect(signal?.aborted).toBe(true);
  });

  it('takes a feed of exactly the limit whose characters fall across the chunks, and refuses one byte more', async () => {
    const exact = streamedBody(pieces(feedOf(MAX_FEED_BYTES), 7));
    await expect(fetchWith(exact.body)).resolves.toMatchObject({ kind: 'items', items: [{ id: 'a', title: 'شیراز' }] });
    const over = streamedBody(pieces(feedOf(MAX_FEED_BYTES + 1), 7));
    await expect(fetchWith(over.body)).resolves.toEqual({ kind: 'failed', reason: 'over the size limit' });
  });

  it('takes an answer without a body as no feed', async () => {
    await expect(fetchWith(null)).resolves.toEqual({ kind: 'failed', reason: 'not a feed' });
  });
});
