import { memoryFile } from '../../test/fakeNotificationPlatform';
import { streamedBody } from '../../test/streamedBody';
import type { FeedResponse } from './feedFetcher';
import { pollFeed } from './feedPoller';
import type { NotificationItem } from './notificationItem';

const FEED = 'https://shop.example/notifications.json';
/**
 * Names are looked up in lowercase, so the keys in `headers` must be lowercase too.
 */
const response = (status: number, body: string, headers: Record<string, string> = {}): FeedResponse => ({
  status,
  url: FEED,
  headers: { get: (name) => ({ 'content-type': 'application/json', ...headers })[name.toLowerCase()] ?? null },
  body: streamedBody([new TextEncoder().encode(body)]).body,
});

function poller(answers: FeedResponse[], etag: string | null = null) {
  const asked: (string | undefined)[] = [];
  const arrived: (readonly NotificationItem[])[] = [];
  const etagFile = memoryFile(etag);
  const run = () =>
    pollFeed(FEED, { siteHosts: ['shop.example'], startAddress: 'https://shop.example/' }, {
      fetch: async (_address, { headers }) => {
        asked.push(headers['If-None-Match']);
        // Each run uses up one answer, in the order given.
        return answers.shift()!;
      },
      etagFile,
      presenter: { arrived: async (items) => (arrived.push(items), []) },
    });
  return { run, asked, arrived, etagFile };
}

describe('polling the feed', () => {
  it('hands the items over, then keeps the ETag, which the next fetch sends', async () => {
    const feed = poller([response(200, '{"items":[{"id":"a","title":"A"}]}', { etag: '"v2"' }), response(304, '')], '"v1"');
    await expect(feed.run()).resolves.toBe(true);
    await expect(feed.run()).resolves.toBe(true);
    expect(feed.asked).toEqual(['"v1"', '"v2"']);
    // One entry after two runs: the 304 hands nothing to the presenter.
    expect(feed.arrived).toEqual([[{ id: 'a', title: 'A', body: '', url: '' }]]);
    expect(feed.etagFile.text).toBe('"v2"');
  });

  it('keeps the ETag it had when the fetch fails, and forgets it for a feed without one', async () => {
    const feed = poller([response(500, ''), response(200, '{"items":[]}')], '"v1"');
    await expect(feed.run()).resolves.toBe(false);
    // A failed fetch returns before the file is touched, so the next run still sends "v1".
    expect(feed.etagFile.text).toBe('"v1"');
    await expect(feed.run()).resolves.toBe(true);
    expect(feed.etagFile.text).toBeNull();
  });
});
