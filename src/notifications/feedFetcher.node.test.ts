/*
 * Runs fetchFeed over real HTTP against two local servers, then checks the address rule of
 * onSiteHosts without any network. The path of a request picks the answer of `site`, while
 * `elsewhere` is only the target of a redirect that leaves it. Both are started before the first
 * test, and their ports are known only from then on. Tests go through fetchFrom, which fills in
 * the site check and the time limit. The endless answer reports back through `endlessSent`, a
 * queue that its test must join before it sends the request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { FEED_TIME_LIMIT_MS, fetchFeed, onSiteHosts, type FeedResult } from './feedFetcher';
import { MAX_FEED_BYTES } from './feedParser';

// The fetcher against servers on 127.0.0.1, through Node's own fetch, which follows
// redirects and reports the address that answered as the phone's does.

const FEED = JSON.stringify({ items: [{ id: 'a', title: 'Sale', body: 'Today', url: 'https://shop.example/sale' }] });
const json = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Port 0 has the system pick a free port, so `base` can be built only once the server listens. The
 * open sockets are kept because closing a server does not by itself end connections that are in
 * use.
 */
function started(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; base: string; sockets: Set<Socket> }> {
  const server = createServer(handle);
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Lets the test process exit even if this server is never closed.
      server.unref();
      resolve({ server, sockets, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    }),
  );
}

// Far more than the limit: a server that gets to send all of it was read to its end.
const ENDLESS_BYTES = 64 * 1024 * 1024;
/** What the endless answer had sent when its connection closed, one entry per request. */
const endlessSent: ((sent: number) => void)[] = [];

let site: Awaited<ReturnType<typeof started>>;
let elsewhere: Awaited<ReturnType<typeof started>>;

beforeAll(async () => {
  elsewhere = await started((_req, res) => res.writeHead(200, json).end(FEED));
  site = await started((req, res) => {
    switch (req.url) {
      case '/feed':
        // Only the exact ETag gets the 304; an old one such as "v0" gets the whole feed again.
        if (req.headers['if-none-match'] === '"v1"') res.writeHead(304, { ETag: '"v1"' }).end();
        else res.writeHead(200, { ...json, ETag: '"v1"' }).end(FEED);
        return;
      case '/plain-type':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(FEED);
        return;
      case '/moved':
        res.writeHead(301, { Location: '/feed' }).end();
        return;
      case '/error':
        res.writeHead(500, json).end('{"error":"down"}');
        return;
      case '/slow':
        // Never answers: the fetcher's limit ends the wait.
        return;
      case '/oversize': {
        // The JSON around the padding is 25 characters, all ASCII, so the string's length is also
        // its length in bytes: MAX_FEED_BYTES + 25, the number the expected reason names.
        const big = JSON.stringify({ items: [], padding: 'x'.repeat(MAX_FEED_BYTES) });
        res.writeHead(200, { ...json, 'Content-Length': String(big.length) }).end(big);
        return;
      }
      case '/oversize-chunked':
        res.writeHead(200, json);
        res.write('{"items":[],"padding":"');
        // This letter takes two bytes in UTF-8, so half the limit in characters already fills the
        // limit in bytes and the JSON around it goes over. A fetcher that counted characters would
        // take this answer.
        res.write('ش'.repeat(MAX_FEED_BYTES / 2));
        res.end('"}');
        return;
      case '/endless': {
        // Chunked, without a length; it writes only as fast as the client reads.
        res.writeHead(200, json);
        res.write('{"items":[],"padding":"');
        const chunk = 'x'.repeat(64 * 1024);
        let sent = 0;
        const more = () => {
          while (sent < ENDLESS_BYTES) {
            sent += chunk.length;
            // A false from write means the buffer is full, so the loop stops until the client has
            // drained it. Without this wait, `sent` would reach the full size whatever the client
            // had read.
            if (!res.write(chunk)) {
              res.once('drain', more);
              return;
            }
          }
          res.end('"}');
        };
        // Fires also when the client breaks off, which is the case the test waits for. The oldest
        // waiter gets the count; with none waiting, nothing happens.
        res.on('close', () => endlessSent.shift()?.(sent));
        more();
        return;
      }
      case '/html':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Sale</p>');
        return;
      case '/away':
        // `elsewhere.base` is read at each request, when both servers are already up.
        res.writeHead(302, { Location: `${elsewhere.base}/feed` }).end();
        return;
      case '/bad-json':
        res.writeHead(200, json).end('{"items": [');
        return;
      default:
        res.writeHead(404).end();
    }
  });
});

afterAll(async () => {
  for (const { server, sockets } of [site, elsewhere]) {
    // server.close calls back only when its connections have ended, so any still open are
    // destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
});

const fetchFrom = (path: string, etag: string | null = null, limitMs = FEED_TIME_LIMIT_MS): Promise<FeedResult> =>
  fetchFeed(`${site.base}${path}`, etag, (address) => address.startsWith(`${site.base}/`), fetch, limitMs);

describe('one fetch of the feed', () => {
  it('takes the items of a 200 with its ETag, and a 304 for that ETag as unchanged', async () => {
    await expect(fetchFrom('/feed')).resolves.toEqual({
      kind: 'items',
      items: [{ id: 'a', title: 'Sale', body: 'Today', url: 'https://shop.example/sale' }],
      etag: '"v1"',
    });
    await expect(fetchFrom('/feed', '"v1"')).resolves.toEqual({ kind: 'unchanged' });
    await expect(fetchFrom('/feed', '"v0"')).resolves.toMatchObject({ kind: 'items', etag: '"v1"' });
  });

  it('takes a feed without ETag, and a redirect within the site', async () => {
    await expect(fetchFrom('/plain-type')).resolves.toMatchObject({ kind: 'items', etag: null });
    // The ETag shows that the answer came from /feed, after the redirect was followed.
    await expect(fetchFrom('/moved')).resolves.toMatchObject({ kind: 'items', etag: '"v1"' });
  });

  it.each<[string, string, string]>([
    ['a server error', '/error', 'status 500'],
    ['a missing feed', '/missing', 'status 404'],
    ['a feed over the size limit', '/oversize', `${MAX_FEED_BYTES + 25} bytes`],
    ['a feed over the size limit without a length', '/oversize-chunked', 'over the size limit'],
    ['a page of another type', '/html', 'type text/html'],
    ['a redirect to another host', '/away', `answered from ${'${elsewhere}'}/feed, which is not the site`],
    ['bad JSON', '/bad-json', 'not a feed'],
  ])('fails on %s', async (_case, path, reason) => {
    // The table is built before the servers start, so it holds the literal text ${elsewhere},
    // which is replaced here by the real base.
    await expect(fetchFrom(path)).resolves.toEqual({ kind: 'failed', reason: reason.replace('${elsewhere}', elsewhere.base) });
  });

  it('stops reading an answer without a length once it goes past the limit', async () => {
    // Queued before the request, so that the close handler is sure to find it.
    const closed = new Promise<number>((resolve) => endlessSent.push(resolve));
    await expect(fetchFrom('/endless')).resolves.toEqual({ kind: 'failed', reason: 'over the size limit' });
    await expect(closed).resolves.toBeLessThan(ENDLESS_BYTES);
  });

  it('gives up on a server that does not answer within its limit', async () => {
    await expect(fetchFrom('/slow', null, 500)).resolves.toEqual({ kind: 'failed', reason: 'no answer within 500 ms' });
  });

  it('fails on a server that is not there', async () => {
    // Starting a server and closing it again yields a port where nothing listens. The site check
    // accepts everything here, so the failure can only come from the request.
    const gone = await started(() => undefined);
    await new Promise((resolve) => gone.server.close(resolve));
    await expect(fetchFeed(`${gone.base}/feed`, null, () => true, fetch)).resolves.toMatchObject({ kind: 'failed' });
  });
});

describe('the feed is the site', () => {
  it.each<[string, boolean]>([
    ['https://shop.example/feed.json', true],
    ['https://SHOP.example:443/feed.json', true],
    ['https://www.shop.example', true],
    ['http://shop.example/feed.json', false],
    ['https://shop.example:8443/feed.json', false],
    ['https://shop.example.evil/feed.json', false],
    ['https://user@shop.example/feed.json', false],
    ['https://cdn.example/shop.example/feed.json', false],
  ])('%s: %p', (address, accepted) => {
    // Hosts are compared whole and in lowercase, and :443 counts as no port. Any other port or a
    // user name before the host fits no accepted form.
    expect(onSiteHosts(['shop.example', 'www.shop.example'])(address)).toBe(accepted);
  });

  // A site served over plain http may serve its feed so too, from its own origin only.
  it.each<[string, boolean]>([
    ['http://192.168.1.20:8642/feed.json', true],
    ['HTTP://192.168.1.20:8642/feed.json', true],
    ['http://192.168.1.20/feed.json', false],
    ['http://192.168.1.20:8643/feed.json', false],
    ['http://user@192.168.1.20:8642/feed.json', false],
    ['http://shop.example/feed.json', false],
    ['https://shop.example/feed.json', true],
  ])('with an http start address, %s: %p', (address, accepted) => {
    // The http origin includes its port: 8642 matches, while 8643 or no port gives another origin.
    // An https address is still judged by the host list alone.
    expect(onSiteHosts(['192.168.1.20', 'shop.example'], 'http://192.168.1.20:8642/')(address)).toBe(accepted);
  });
});
