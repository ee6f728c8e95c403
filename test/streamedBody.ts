import type { FeedResponse } from '../src/notifications/feedFetcher';

/**
 * A fetch answer's body that hands out `chunks` one read at a time, as the stream of a
 * fetch does; `reads` counts the reads, `cancelled` tells whether the reader stopped it.
 */
export function streamedBody(chunks: Iterable<Uint8Array>) {
  const iterator = chunks[Symbol.iterator]();
  const seen = { reads: 0, cancelled: false };
  const body: NonNullable<FeedResponse['body']> = {
    getReader: () => ({
      read: async () => {
        if (seen.cancelled) return { done: true };
        seen.reads += 1;
        const next = iterator.next();
        return next.done === true ? { done: true } : { done: false, value: next.value };
      },
      cancel: async () => {
        seen.cancelled = true;
      },
    }),
  };
  return { body, seen };
}
