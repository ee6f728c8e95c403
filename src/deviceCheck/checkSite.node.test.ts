/*
 * Runs the check site through its command and talks to it over real HTTP, then checks how the
 * command line is parsed and whether the settings for the check build pass the Expo config step.
 * The first group shares one server, one feed and one list of printed lines, so what a test adds
 * stays there for those after it. The parsing tests pass in their own network interfaces, so their
 * results don't depend on the machine.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import path from 'node:path';

import { expo, projectWith } from '../../test/projectCopy';
import { checkEnv } from './checkEnv';
import { SITE_FOLDER } from './checkSite';
import { deviceCheckCommand, networkAddress, parseArguments } from './deviceCheckCommand';

// The check site through the command that serves it, on 127.0.0.1 only.
describe('npm run device-check', () => {
  let server: Server | null = null;
  // Output and errors share this list, errors with a prefix, so one search can show that nothing
  // failed. The server's request lines land here too.
  const printed: string[] = [];
  let base = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the real one is read from the listening server
    // below.
    server = await deviceCheckCommand(['--address', '127.0.0.1', '--port', '0', '--listen', '127.0.0.1'], {
      print: (line) => printed.push(line),
      printError: (line) => printed.push(`error: ${line}`),
    });
    base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
  });
  // Resolves at once when the server never started, so a failed start doesn't leave the teardown
  // waiting.
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it('prints the assets/.env of the check build, on the address it was given, and the commands', () => {
    const text = printed.join('\n');
    expect(text).toContain(`    APP_URL=${base}/`);
    expect(text).toContain(`    APP_NOTIFY_FEED=${base}/feed.json`);
    expect(text).toContain(`adb reverse tcp:${new URL(base).port} tcp:${new URL(base).port}`);
    expect(text).toContain('npx expo run:android --variant release');
    expect(text).not.toContain('error:');
  });

  it('serves every page, and the pages link only to pages it has', async () => {
    const pages = readdirSync(SITE_FOLDER).filter((name) => name.endsWith('.html'));
    // Without a lower bound, an empty folder listing would let the loop below pass without
    // checking a page.
    expect(pages.length).toBeGreaterThan(15);
    // The empty name requests the root path, which is answered with index.html.
    for (const page of ['', ...pages]) {
      const response = await fetch(`${base}/${page}`);
      // The page name is part of the compared value so that a failure shows which page it was.
      expect([page, response.status, response.headers.get('content-type')]).toEqual([page, 200, 'text/html; charset=utf-8']);
    }
    const index = readFileSync(path.join(SITE_FOLDER, 'index.html'), 'utf8');
    const linked = [...index.matchAll(/<li><a href="([^"]+)"/g)].map((match) => match[1]);
    expect(linked.every((page) => pages.includes(page!))).toBe(true);
    // Every page but the one the stand-ins return to is on the list.
    expect(pages.filter((page) => !linked.includes(page)).sort()).toEqual(['index.html', 'returned.html']);
  });

  it.each(['/../checkSite.ts', '/..%2fcheckSite.ts', '/%2e%2e/package.json', '/site/index.html', '/check.txt', '/.env'])('answers %s with 404', async (pathname) => {
    expect((await fetch(`${base}${pathname}`)).status).toBe(404);
  });

  it('adds an item to the feed from the form, newest first, pointing at the site', async () => {
    const form = (title: string) => new URLSearchParams({ title, body: 'b', page: 'kept.html' });
    // Redirects are left unfollowed so that the 303 and its location can be read. The count of 1
    // holds only while this is the first item added to the shared server.
    const first = await fetch(`${base}/feed/add`, { method: 'POST', body: form('one'), redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/notifications.html?added=1');
    // A page value that isn't a plain lowercase .html name is replaced by notifications.html, as
    // the first expected item shows.
    await fetch(`${base}/feed/add`, { method: 'POST', body: new URLSearchParams({ title: 'two', page: '../../etc/passwd' }), redirect: 'manual' });
    const feed = (await (await fetch(`${base}/feed.json`)).json()) as { items: { title: string; url: string; id: string }[] };
    expect(feed.items.map(({ title, url }) => [title, url])).toEqual([
      ['two', `${base}/notifications.html?from=notification`],
      ['one', `${base}/kept.html?from=notification`],
    ]);
    // The ids end in a running count, so two items added within the same millisecond still differ.
    expect(new Set(feed.items.map(({ id }) => id)).size).toBe(2);
  });

  it('refuses a form past its size', async () => {
    // 20,000 bytes is past the limit of 16 * 1024 = 16,384, so reading stops and the answer is
    // 413.
    const response = await fetch(`${base}/feed/add`, { method: 'POST', body: 'title='.padEnd(20_000, 'x') });
    expect(response.status).toBe(413);
  });

  it('logs in with a cookie set by a fetch, and tells the user agent it saw', async () => {
    const login = await fetch(`${base}/login`, { method: 'POST' });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
    // Eight random bytes written in hex give 16 digits.
    expect(cookie).toMatch(/^siteshell_check=[0-9a-f]{16}$/);
    const seen = (headers: Record<string, string>) => fetch(`${base}/whoami`, { headers }).then((response) => response.json());
    await expect(seen({ cookie, 'user-agent': 'Mozilla/5.0 Siteshell/1.0' })).resolves.toEqual({ loggedIn: true, userAgent: 'Mozilla/5.0 Siteshell/1.0' });
    // Only part of the answer is matched, because fetch sends a user agent of its own here.
    await expect(seen({})).resolves.toMatchObject({ loggedIn: false });
    expect(printed).toContain('GET /whoami  Mozilla/5.0 Siteshell/1.0');
  });

  it('prints each request without the control characters it may carry', async () => {
    // 0x9b is a terminal's control sequence introducer; Node's parser lets such bytes through.
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    // The byte is joined in as a raw buffer, since in a UTF-8 string it would become two bytes.
    // "Connection: close" has the server end the connection, which the wait below relies on.
    socket.end(Buffer.concat([Buffer.from('GET /index.html HTTP/1.1\r\nHost: x\r\nUser-Agent: Evil'), Buffer.from([0x9b]), Buffer.from('2J/1.0\r\nConnection: close\r\n\r\n')]));
    // The response must be drained with resume, or the socket would not reach its close event.
    await new Promise((resolve) => socket.on('close', resolve).resume());
    expect(printed).toContain('GET /index.html  Evil?2J/1.0');
  });

  it('serves a page that comes in pieces, and the stand-ins that return to the site', async () => {
    // One second makes two steps of 500 ms. The text is complete only when the response ends, and
    // the "done" paragraph is its last piece.
    const slow = await (await fetch(`${base}/slow?seconds=1`)).text();
    expect(slow).toContain('<p id="done">');
    const signIn = await (await fetch(`${base}/standin/signin?state=s1`)).text();
    expect(signIn).toContain(`href="${base}/returned.html?from=signin&result=ok&state=s1"`);
    const payment = await (await fetch(`${base}/standin/pay`, { method: 'POST', body: 'amount=1' })).text();
    // The state is taken from the query and not from the posted form, so it is empty here.
    expect(payment).toContain(`href="${base}/returned.html?from=payment&result=ok&state="`);
  });
});

describe('the command line', () => {
  const interfaces = () => ({
    lo: [{ address: '127.0.0.1', family: 'IPv4' as const, internal: true, netmask: '', mac: '', cidr: null }],
    eth0: [
      { address: 'fe80::1', family: 'IPv6' as const, internal: false, netmask: '', mac: '', cidr: null, scopeid: 0 },
      { address: '192.168.1.20', family: 'IPv4' as const, internal: false, netmask: '', mac: '', cidr: null },
    ],
  });

  // An object is the parsed result and a string is the message for refused arguments. 70000 is
  // refused because ports end at 65535; a missing value and an unknown option both give the usage
  // line.
  it.each<[string[], object | string]>([
    [[], { address: '192.168.1.20', port: 8642, listenOn: '0.0.0.0' }],
    [['--address', 'laptop.local', '--port', '9000'], { address: 'laptop.local', port: 9000, listenOn: '0.0.0.0' }],
    [['--port', '70000'], '--port 70000 is not a port number'],
    [['--address', 'a b'], '--address a b is not a host name or an IP address'],
    [['--address'], 'usage: npm run device-check [-- --address ADDRESS] [--port PORT] [--listen ADDRESS]'],
    [['--verbose', 'yes'], 'usage: npm run device-check [-- --address ADDRESS] [--port PORT] [--listen ADDRESS]'],
  ])('%j gives %j', (args, expected) => {
    expect(parseArguments(args, interfaces)).toEqual(expected);
  });

  it('asks for the address when the machine has no network one', () => {
    // An internal address alone counts as none, since a phone can't reach the machine's loopback.
    expect(networkAddress(() => ({ lo: interfaces().lo }))).toBeNull();
    expect(parseArguments([], () => ({}))).toBe('no network address found: give the one the phone reaches with --address');
  });
});

describe('the check build', () => {
  // Running Expo on a project copy can outlast Jest's default of five seconds.
  jest.setTimeout(120_000);

  it('is one the build takes: every key of the printed assets/.env passes its checks', async () => {
    const copy = projectWith(checkEnv('http://192.168.1.20:8642'));
    try {
      const { stdout, stderr } = await expo(copy.dir, 'config', '--type', 'public', '--json');
      const config = JSON.parse(stdout) as { android: { package: string }; extra: Record<string, unknown> };
      expect(config.android.package).toBe('com.siteshell.devicecheck');
      expect(config.extra.notifications).toMatchObject({ feed: 'http://192.168.1.20:8642/feed.json' });
      expect(stderr).not.toMatch(/error/i);
    } finally {
      // Runs when an expectation fails too, so the project copy isn't left behind.
      copy.remove();
    }
  });
});
