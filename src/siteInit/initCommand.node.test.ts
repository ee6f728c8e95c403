/*
 * Runs the init command against sites served on the loopback address and checks its exit status,
 * its printed lines and the files it leaves. SITES holds each site's answers by host name, and one
 * handler serves them over both an https and a plain http server, started once before the tests. A
 * custom lookup leads the host names to those servers, and a test certificate authority lets https
 * succeed. Each test makes its own project folder, runs the command there and reads assets/.env
 * back. The ports exist only once the servers listen, so addresses must be built inside a test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { closedPort, failingLookup, loopbackLookup, startHttpsServer, type LocalHttpsServer } from '../../test/localHttpsServer';
import { makeTestCertificates, type TestCertificates } from '../../test/testCertificates';
import { solidPng } from '../../test/testImages';
import { parseConfiguration } from '../config/parseConfiguration';
import { EXIT_DONE, EXIT_UNREADABLE, EXIT_USAGE, initCommand } from './initCommand';

// Each site of the tests: its files by path, each with a content type and a body, or a status
// (a redirect's PORT is the https server's).
type File = { type: string; body: string | Buffer; encoding?: string } | { status: number; location?: string } | 'never';
/**
 * The keys are compared with the whole request target, so a path asked for with a query would need
 * a key that includes the query.
 */
type Site = Readonly<Record<string, File>>;

/**
 * The zero-width non-joiner (U+200C) is not whitespace to trim(), so the name must come out of the
 * manifest and the written file with it in place.
 */
const ZWNJ_NAME = 'فروشگاه\u200cنمونه';
const ICON_1024 = solidPng(1024, 1024, [200, 40, 40]);
const ICON_512 = solidPng(512, 512, [40, 200, 40]);
const ICON_192 = solidPng(192, 192);
/**
 * Not square. One site declares it as 1200x400, which differs from its real 300 × 100.
 */
const WIDE = solidPng(300, 100);

const html = (head: string) => `<!doctype html><html><head><meta charset="utf-8">${head}</head><body><p>shop</p></body></html>`;
const page = (head: string): File => ({ type: 'text/html; charset=utf-8', body: html(head) });
const png = (body: Buffer): File => ({ type: 'image/png', body });
/**
 * readSite checks the media type of the page but not of the manifest, so a manifest may also come
 * as application/json, as one of the sites below does.
 */
const json = (value: unknown): File => ({ type: 'application/manifest+json', body: JSON.stringify(value) });

// The sites, by host name; every name resolves to 127.0.0.1.
const SITES: Readonly<Record<string, Site>> = {
  // Redirects to www, whose manifest offers a maskable icon, a good one, a small one and an SVG.
  'shop.test': { '/': { status: 301, location: '/home' }, '/home': { status: 302, location: 'https://www.shop.test:PORT/fa/' } },
  'www.shop.test': {
    '/fa/': page('<title>Ignored title</title><link rel="manifest" href="/static/app.webmanifest"><link rel="icon" href="/favicon.png">'),
    '/static/app.webmanifest': json({
      name: ZWNJ_NAME,
      short_name: 'نمونه',
      start_url: '../fa/?source=pwa',
      scope: '/fa/',
      theme_color: '#0a7',
      icons: [
        { src: 'maskable.png', sizes: '2048x2048', type: 'image/png', purpose: 'maskable' },
        { src: 'gone.png', sizes: '1024x1024', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    }),
    '/static/maskable.png': png(solidPng(1024, 1024)),
    '/static/icon-512.png': png(ICON_512),
    '/static/icon-192.png': png(ICON_192),
    '/favicon.png': png(ICON_1024),
  },
  // No manifest: the page's title and icons.
  'plain.shop.test': {
    '/': page(
      '<title>\n  Shop\u00a0&amp; more  </title><link rel="icon" href="/favicon-32.png" sizes="32x32">' +
        '<link rel="apple-touch-icon" href="/touch.png"><link rel="icon" href="/wide.png" sizes="1200x400"><meta name="theme-color" content="\u001b[2J#fff">',
    ),
    '/favicon-32.png': png(solidPng(32, 32)),
    '/touch.png': png(ICON_192),
    '/wide.png': png(WIDE),
  },
  // A page in Windows-1256 that names its encoding only in a meta element: «فروش».
  'legacy.shop.test': {
    '/': { type: 'text/html', body: Buffer.concat([Buffer.from('<html><head><meta charset="windows-1256"><title>'), Buffer.from([0xdd, 0xd1, 0xe6, 0xd4]), Buffer.from('</title></head></html>')]) },
  },
  'untitled.shop.test': { '/': { type: 'text/html', body: '<body><svg><title>Logo</title></svg><link rel="icon" href="/i.png"></body>' }, '/i.png': png(ICON_512) },
  'wide.shop.test': { '/': page('<title>Wide</title><link rel="icon" href="/wide.png">'), '/wide.png': png(WIDE) },
  'short.shop.test': {
    '/': page('<title>Title</title><link rel="manifest" href="/m.json">'),
    '/m.json': json({ short_name: 'Short', icons: [{ src: '/i.png', sizes: '512x512' }] }),
    '/i.png': png(ICON_512),
  },
  'long-start.shop.test': {
    '/': page('<title>Long</title><link rel="manifest" href="/m.json">'),
    '/m.json': json({ name: 'Long', start_url: `/?${'a'.repeat(3000)}` }),
  },
  // Compressed although the command asks for none; the second unpacks to more than the limit.
  'gzip.shop.test': { '/': { type: 'text/html', encoding: 'gzip', body: gzipSync(html('<title>Packed</title>')) } },
  'bomb.shop.test': { '/': { type: 'text/html', encoding: 'gzip', body: gzipSync(Buffer.alloc(6 * 1024 * 1024, 0x20)) } },
  'json.shop.test': { '/': { type: 'application/json', body: '{"page": false}' } },
  'broken-manifest.shop.test': { '/': page('<link rel="manifest" href="/m.json">'), '/m.json': { type: 'application/json', body: '<html>not json</html>' } },
  'list-manifest.shop.test': { '/': page('<link rel="manifest" href="/m.json">'), '/m.json': json([{ name: 'x' }]) },
  'missing-manifest.shop.test': { '/': page('<link rel="manifest" href="/m.json">') },
  'error.shop.test': { '/': { status: 500 } },
  'loop.shop.test': { '/': { status: 302, location: '/' } },
  'slow.shop.test': { '/': 'never' },
  'large.shop.test': { '/': { type: 'text/html', body: `<title>Big</title>${'x'.repeat(6 * 1024 * 1024)}` } },
};

/**
 * Shared by both servers, so a host gives the same answers over http and https.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  // The Host header carries the port, as in "shop.test:43210", while SITES is keyed by the bare
  // name.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  // A host or path without an entry answers 404; the tests of the missing icon and the missing
  // manifest rely on this.
  const file = SITES[host]?.[req.url ?? ''] ?? { status: 404 };
  // Leaves the request open without a byte, so that only the client's own time limit can end it.
  if (file === 'never') return;
  // This must come after the check for 'never': the in operator throws on a string.
  if ('status' in file) {
    // PORT can be filled in only here, while answering, because SITES is built before the https
    // server has a port.
    res.writeHead(file.status, file.location === undefined ? {} : { location: file.location.replace('PORT', String(https.port)) });
    res.end();
    return;
  }
  res.writeHead(200, { 'content-type': file.type, ...(file.encoding === undefined ? {} : { 'content-encoding': file.encoding }) });
  res.end(file.body);
}

let certificates: TestCertificates;
/**
 * Set in beforeAll. Both site() and answer() read its port when they are called, so neither may
 * run before the server has started.
 */
let https: LocalHttpsServer;
let http: Server;
let httpPort: number;
/**
 * One folder holds the projects of the whole run, so a single removal at the end clears them.
 */
const temporary = mkdtempSync(path.join(tmpdir(), 'siteshell-init-'));

beforeAll(async () => {
  certificates = await makeTestCertificates();
  https = await startHttpsServer(certificates.site, { 'self.shop.test': certificates.selfSigned }, answer);
  // The self-signed certificate belongs to self.shop.test; other hosts get the one issued for the
  // site, which is why shop.example fails on its name.
  http = createServer(answer);
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  httpPort = address.port;
});

afterAll(async () => {
  await https.close();
  // The callback comes once the remaining connections have ended, so nothing is still being served
  // when the folder is removed.
  await new Promise<void>((resolve) => http.close(() => resolve()));
  rmSync(temporary, { recursive: true, force: true });
});

let projects = 0;
/**
 * The counter gives each call a fresh folder (project-1, project-2, …), so no test sees another's
 * files. With null the assets folder exists but has no .env, as on a first run.
 */
function project(env: string | null): string {
  const root = path.join(temporary, `project-${(projects += 1)}`);
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  if (env !== null) writeFileSync(path.join(root, 'assets/.env'), env);
  return root;
}

/**
 * Usable only after beforeAll, since it reads the https port at the call.
 */
const site = (host: string, file = '/') => `https://${host}:${https.port}${file}`;

/**
 * Runs the command once with the test authority's certificate and the loopback lookup. A time
 * limit is passed on only when a test gives one; otherwise the option is left out altogether.
 */
async function init(root: string, address: string, options: { lookup?: typeof loopbackLookup; timeLimitMs?: number } = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await initCommand([address], {
    projectRoot: root,
    print: (line) => out.push(line),
    printError: (line) => err.push(line),
    fetch: { ca: certificates.ca, lookup: options.lookup ?? loopbackLookup, ...(options.timeLimitMs === undefined ? {} : { timeLimitMs: options.timeLimitMs }) },
  });
  // Output is joined for searching by substring, while errors stay a list so that a test can count
  // them.
  return { status, out: out.join('\n'), err };
}

const envOf = (root: string) => readFileSync(path.join(root, 'assets/.env'), 'utf8');

describe('npm run init', () => {
  it('takes the name, start address, icon and hosts from the manifest, and keeps what the owner wrote', async () => {
    // CRLF line ends, a comment line and a comment after a value: the parts of an owner's file
    // that an edit could easily damage.
    const owner = '# My shop\r\nAPP_ID=ir.example.shop\r\n\r\n# Old name, replaced\r\nAPP_NAME=Old\r\nAPP_VERSION=2.0 # shown on the splash\r\n';
    const root = project(owner);
    const { status, out } = await init(root, site('shop.test'));

    expect(status).toBe(EXIT_DONE);
    const text = envOf(root);
    const env = parseConfiguration(text);
    expect(env.get('APP_NAME')).toBe(ZWNJ_NAME);
    // The manifest's "../fa/?source=pwa" is resolved against /static/app.webmanifest, not against
    // the page, which gives /fa/?source=pwa on the www host.
    expect(env.get('APP_URL')).toBe(`https://www.shop.test:${https.port}/fa/?source=pwa`);
    expect(env.get('APP_ICON')).toBe('assets/site-icon.png');
    expect(env.get('APP_SITE_HOSTS')).toBe('shop.test');
    expect(env.get('APP_ID')).toBe('ir.example.shop');
    expect(env.get('APP_VERSION')).toBe('2.0');
    // The new name stands on the old one's line, so what comes before it is unchanged byte for
    // byte.
    expect(text.startsWith('# My shop\r\nAPP_ID=ir.example.shop\r\n\r\n# Old name, replaced\r\nAPP_NAME=')).toBe(true);
    expect(text).toContain('APP_VERSION=2.0 # shown on the splash\r\n');
    expect(text).not.toContain('\n\n\n');
    // A quote after a # would keep the parser from reading the line as a comment.
    expect(text.split('\n').filter((line) => line.startsWith('#')).join('')).not.toMatch(/['"]/);
    // The 2048 px icon is for masking only: the 512 px one that is also for any use wins.
    expect(readFileSync(path.join(root, 'assets/site-icon.png')).equals(ICON_512)).toBe(true);
    // An icon that cannot be fetched is reported and passed over, and the run still ends with
    // EXIT_DONE.
    expect(out).toContain(`skipped: the icon https://www.shop.test:${https.port}/static/gone.png: answers 404`);
    // The site has no such file, so a request for it would have printed a skipped line; its
    // absence shows that the SVG was dropped before fetching.
    expect(out).not.toContain('icon.svg');
    expect(out).not.toContain('plain, unencrypted traffic');

    // A second run on the same site must find nothing to change, in the text or in the icon.
    const second = await init(root, site('shop.test'));
    expect(second.status).toBe(EXIT_DONE);
    expect(envOf(root)).toBe(text);
    expect(second.out).toContain('unchanged: assets/.env');
    expect(second.out).toContain('unchanged: assets/site-icon.png');
    // Also shows that the temporary files, written beside their targets, are gone after the
    // rename.
    expect(readdirSync(path.join(root, 'assets')).sort()).toEqual(['.env', 'site-icon.png']);
  });

  it('reads the page without a manifest, and says what to do with a small icon', async () => {
    const root = project(null);
    const { status, out } = await init(root, site('plain.shop.test'));

    expect(status).toBe(EXIT_DONE);
    const env = parseConfiguration(envOf(root));
    // Runs of ASCII whitespace shrink and the ends are trimmed, but the no-break space inside the
    // title stays, and &amp; has become a plain &.
    expect(env.get('APP_NAME')).toBe('Shop\u00a0& more');
    expect(env.get('APP_URL')).toBe(site('plain.shop.test'));
    expect(env.get('APP_ICON')).toBe('assets/site-icon.png');
    // No redirect and no manifest scope means no further host, so the key is not written at all.
    expect(env.has('APP_SITE_HOSTS')).toBe(false);
    // The 192 px touch icon beats the 32 px one, and also the file declared as 1200x400, because
    // the measured size decides.
    expect(readFileSync(path.join(root, 'assets/site-icon.png')).equals(ICON_192)).toBe(true);
    expect(out).toContain('found: no web app manifest');
    // What the site says reaches the terminal without its control characters.
    expect(out).toContain('the theme colour ?[2J#fff');
    expect(out).not.toContain('\u001b');
    expect(out).toMatch(/note: the icon is under 512 px .*replace assets\/site-icon\.png with a square PNG of at least 512 × 512/);
  });

  it('writes no APP_ICON when no icon is square, and says what to provide', async () => {
    const root = project('APP_ICON=assets/icon.png\n');
    const { status, out } = await init(root, site('wide.shop.test'));
    expect(status).toBe(EXIT_DONE);
    // No setting is made for a key without a finding, so the owner's own line survives.
    expect(parseConfiguration(envOf(root)).get('APP_ICON')).toBe('assets/icon.png');
    expect(existsSync(path.join(root, 'assets/site-icon.png'))).toBe(false);
    expect(out).toContain('not square (300 × 100)');
    expect(out).toContain('Put a square PNG of at least 512 × 512 under assets/');
  });

  it('writes no APP_NAME for a site without a name, and says so', async () => {
    const root = project('APP_NAME=Mine\n');
    const { status, out } = await init(root, site('untitled.shop.test'));
    expect(status).toBe(EXIT_DONE);
    // The page's one title sits inside an SVG and names the drawing, so it does not count as the
    // name of the site.
    expect(parseConfiguration(envOf(root)).get('APP_NAME')).toBe('Mine');
    expect(parseConfiguration(envOf(root)).get('APP_ICON')).toBe('assets/site-icon.png');
    expect(out).toContain('could not: find a name the app can take');
  });

  it('takes the short name when the manifest has no name, and the address as given without a start_url', async () => {
    const root = project(null);
    await init(root, site('short.shop.test'));
    const env = parseConfiguration(envOf(root));
    expect(env.get('APP_NAME')).toBe('Short');
    expect(env.get('APP_URL')).toBe(site('short.shop.test'));
  });

  it('takes the address as given when the start_url is longer than the app opens', async () => {
    const root = project(null);
    const { out } = await init(root, site('long-start.shop.test'));
    // The start_url has 3000 letters in its query, which breaks the limit of 2048, so the page's
    // own address takes its place.
    expect(parseConfiguration(envOf(root)).get('APP_URL')).toBe(site('long-start.shop.test'));
    expect(out).toContain('the app opens addresses of at most 2048');
  });

  it.each([
    ['in the encoding it names', 'legacy.shop.test', 'فروش'],
    ['sent compressed', 'gzip.shop.test', 'Packed'],
  ])('reads a page %s', async (_case, host, name) => {
    const root = project(null);
    await init(root, site(host));
    // The first page's Content-Type names no charset, so its title reads correctly only if the
    // meta element is consulted.
    expect(parseConfiguration(envOf(root)).get('APP_NAME')).toBe(name);
  });

  it('reads a plain http site, saying that the app will then allow plain traffic', async () => {
    const root = project(null);
    const { status, out } = await init(root, `http://plain.shop.test:${httpPort}/`);
    expect(status).toBe(EXIT_DONE);
    expect(parseConfiguration(envOf(root)).get('APP_URL')).toBe(`http://plain.shop.test:${httpPort}/`);
    expect(out).toContain('allow plain, unencrypted traffic');
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set the ports.
  it.each<[string, () => string, string, { lookup?: typeof loopbackLookup; timeLimitMs?: number }]>([
    ['a name that does not resolve', () => site('nowhere.shop.test'), 'the name does not resolve (ENOTFOUND)', { lookup: failingLookup('ENOTFOUND') }],
    ['a refused connection', () => 'http://127.0.0.1:PORT/', 'the connection is refused (ECONNREFUSED)', {}],
    ['a self-signed certificate', () => site('self.shop.test'), 'self-signed', {}],
    ['a certificate for another name', () => `https://shop.example:${https.port}/`, 'not made for this host name', {}],
    ['a page that is JSON', () => site('json.shop.test'), 'is served as application/json, not as an HTML page', {}],
    ['a manifest that is not JSON', () => site('broken-manifest.shop.test'), 'the web app manifest is not JSON', {}],
    ['a manifest that is a list', () => site('list-manifest.shop.test'), 'the web app manifest is not a JSON object', {}],
    ['a manifest that is missing', () => site('missing-manifest.shop.test'), 'm.json: answers 404', {}],
    ['a server error', () => site('error.shop.test'), 'answers 500', {}],
    ['endless redirects', () => site('loop.shop.test'), 'redirects more than 10 times', {}],
    ['a page larger than the limit', () => site('large.shop.test'), 'is larger than 5120 KiB', {}],
    ['a page that unpacks to more than the limit', () => site('bomb.shop.test'), 'is larger than 5120 KiB', {}],
    ['a server that never answers', () => site('slow.shop.test'), 'no full answer within 0.5 s', { timeLimitMs: 500 }],
  ])('stops with one line and leaves assets/.env as it was on %s', async (_case, address, words, options) => {
    const owner = 'APP_NAME=Mine\n';
    const root = project(owner);
    // Only the refused connection has PORT in its address; the other addresses pass through
    // replace unchanged.
    const target = address().replace('PORT', String(await closedPort()));
    const { status, out, err } = await init(root, target, options);
    expect(status).toBe(EXIT_UNREADABLE);
    // One line and no usage text: the arguments were fine, the site was not.
    expect(err).toHaveLength(1);
    expect(err[0]).toContain(words);
    expect(err[0]).toMatch(/^init: cannot read the site: .*; assets\/\.env is left as it was$/);
    expect(out).toBe('');
    expect(envOf(root)).toBe(owner);
    // The site is read in full before anything is written, so a failure leaves neither an icon nor
    // a temporary file.
    expect(readdirSync(path.join(root, 'assets'))).toEqual(['.env']);
  });

  it('takes an address without its scheme as https, and refuses anything but one web address', async () => {
    const root = project(null);
    // Host and port without "://" must not be parsed as a scheme followed by a path.
    expect((await init(root, `plain.shop.test:${https.port}`)).status).toBe(EXIT_DONE);
    expect(parseConfiguration(envOf(root)).get('APP_URL')).toBe(site('plain.shop.test'));
    // In turn: no address, two addresses, a scheme other than http or https, and an unknown
    // option.
    for (const args of [[], ['a.test', 'b.test'], ['ftp://shop.test/'], ['--port=1']]) {
      const err: string[] = [];
      // Calls the command directly, without fetch options, because these arguments are refused
      // before any request is made.
      const status = await initCommand(args, { projectRoot: root, print: () => undefined, printError: (line) => err.push(line) });
      expect(status).toBe(EXIT_USAGE);
      expect(err[0]).toMatch(/^init: /);
    }
  });
});
