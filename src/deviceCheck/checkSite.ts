import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

// The check site: one page per behaviour that only a phone can show, and the few server
// answers those pages need (a slow page, a download, a cookie login, the notification feed,
// stand-ins for a sign-in service and a bank gateway). Paths are relative to where it is
// mounted, so that the end-to-end tests can serve it beside the app's preview.

export const SITE_FOLDER = path.join(__dirname, 'site');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The largest form the site reads; the forms it serves send a few hundred bytes. */
const MAX_FORM_BYTES = 16 * 1024;
/** The feed keeps the newest items only, as a site's feed would. */
const MAX_FEED_ITEMS = 20;
const MAX_SLOW_SECONDS = 20;
const SLOW_STEP_MS = 500;
const LOGIN_COOKIE = 'siteshell_check';

export interface FeedItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

export interface CheckSiteOptions {
  /** Where the phone reaches the site, such as http://192.168.1.20:8080: feed items and returns point there. */
  readonly siteOrigin: string;
  /** The path the site is mounted at, '' or one such as '/check'. */
  readonly base?: string;
}

export interface CheckSite {
  /** Answers a request under the site's base; false when the path is not the site's. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
  /** The feed's items, newest first. */
  feed(): readonly FeedItem[];
}

export function checkSite({ siteOrigin, base = '' }: CheckSiteOptions): CheckSite {
  const items: FeedItem[] = [];
  let added = 0;
  const siteAddress = (relative: string) => `${siteOrigin}${base}/${relative}`;

  const routes: Readonly<Record<string, (request: IncomingMessage, response: ServerResponse, query: URLSearchParams) => Promise<void> | void>> = {
    'GET /slow': (_request, response, query) => slowPage(response, query),
    'GET /download/check.txt': (_request, response) => {
      response.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-disposition': 'attachment; filename="siteshell-check.txt"',
        'cache-control': 'no-store',
      });
      response.end(`Siteshell device check: a file saved over http, ${new Date().toISOString()}\n`);
    },
    'POST /login': async (request, response) => {
      await readForm(request);
      const value = randomBytes(8).toString('hex');
      // A long-lived cookie that the web view must still have after Android ends the app.
      json(response, 200, { loggedIn: true }, { 'set-cookie': `${LOGIN_COOKIE}=${value}; Max-Age=86400; Path=/; SameSite=Lax; HttpOnly` });
    },
    'POST /logout': async (request, response) => {
      await readForm(request);
      json(response, 200, { loggedIn: false }, { 'set-cookie': `${LOGIN_COOKIE}=; Max-Age=0; Path=/; SameSite=Lax; HttpOnly` });
    },
    'GET /whoami': (request, response) => {
      json(response, 200, { loggedIn: cookieSet(request), userAgent: request.headers['user-agent'] ?? '' });
    },
    'GET /feed.json': (_request, response) => json(response, 200, { items }),
    'POST /feed/add': async (request, response) => {
      const form = await readForm(request);
      added += 1;
      const page = form.get('page') ?? 'notifications.html';
      items.unshift({
        id: `check-${Date.now()}-${added}`,
        title: (form.get('title') ?? '').slice(0, 100) || `بررسی اعلان ${added} / Check notification ${added}`,
        body: (form.get('body') ?? '').slice(0, 400),
        url: siteAddress(/^[a-z-]+\.html$/.test(page) ? `${page}?from=notification` : 'notifications.html?from=notification'),
      });
      items.splice(MAX_FEED_ITEMS);
      response.writeHead(303, { location: `${base}/notifications.html?added=${added}` }).end();
    },
    'GET /standin/signin': (_request, response, query) => standIn(response, 'signin', siteAddress, query),
    'GET /standin/pay': (_request, response, query) => standIn(response, 'payment', siteAddress, query),
    'POST /standin/pay': async (request, response, query) => {
      await readForm(request);
      standIn(response, 'payment', siteAddress, query);
    },
  };

  return {
    feed: () => items,
    async handle(request, response) {
      const url = new URL(request.url ?? '/', 'http://check.invalid');
      if (url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return false;
      const pathname = url.pathname.slice(base.length) || '/';
      const route = routes[`${request.method ?? 'GET'} ${pathname}`];
      try {
        if (route) await route(request, response, url.searchParams);
        else await staticFile(request, response, pathname);
      } catch (error) {
        if (error instanceof FormTooLarge) response.writeHead(413).end();
        else if (!response.headersSent) response.writeHead(500).end();
        else response.end();
      }
      return true;
    },
  };
}

/** The page file for a request path: a name of the site's one folder, or null. */
export function pageFile(pathname: string): string | null {
  const name = pathname === '/' ? 'index.html' : pathname.slice(1);
  return /^[a-z][a-z0-9-]*\.(?:html|js|css)$/.test(name) ? path.join(SITE_FOLDER, name) : null;
}

async function staticFile(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
  const file = request.method === 'GET' || request.method === 'HEAD' ? pageFile(pathname) : null;
  let body: Buffer;
  try {
    if (file === null) throw new Error('not a page of the site');
    body = await readFile(file);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
    return;
  }
  response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  response.end(request.method === 'HEAD' ? undefined : body);
}

// The page comes in pieces over the given seconds, so that its load lasts that long.
async function slowPage(response: ServerResponse, query: URLSearchParams): Promise<void> {
  const asked = Number(query.get('seconds') ?? '4');
  const seconds = Number.isFinite(asked) ? Math.min(Math.max(Math.round(asked), 1), MAX_SLOW_SECONDS) : 4;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.write(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Slow page</title>` +
      `<link rel="stylesheet" href="check.css"></head><body><h1>صفحهٔ کند / Slow page</h1><p>${seconds} s</p>\n`,
  );
  const steps = (seconds * 1000) / SLOW_STEP_MS;
  for (let step = 1; step <= steps && !response.destroyed; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, SLOW_STEP_MS));
    response.write(`<p>${step}</p>\n`);
  }
  response.end('<p id="done">رسید / Loaded. <a href="slow-load.html">بازگشت / Back</a></p></body></html>\n');
}

function standIn(response: ServerResponse, kind: 'signin' | 'payment', siteAddress: (relative: string) => string, query: URLSearchParams): void {
  const ok = siteAddress(`returned.html?from=${kind}&result=ok&state=${encodeURIComponent((query.get('state') ?? '').slice(0, 32))}`);
  const cancel = siteAddress(`returned.html?from=${kind}&result=cancel`);
  const title = kind === 'signin' ? 'ورود آزمایشی / Stand-in sign-in' : 'درگاه آزمایشی / Stand-in gateway';
  const act = kind === 'signin' ? 'ورود و بازگشت / Sign in and return' : 'پرداخت و بازگشت / Pay and return';
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
      `<body style="font:18px sans-serif;margin:24px"><h1>${title}</h1>` +
      `<p dir="rtl" lang="fa">این صفحه باید در یک زبانهٔ مرورگر (Custom Tab) روی برنامه باز شده باشد، نه درون برنامه.</p>` +
      `<p>This page must be open in a browser tab (a Custom Tab) over the app, not inside the app.</p>` +
      `<p><a id="ok" href="${ok}" style="font-size:22px">${act}</a></p>` +
      `<p><a id="cancel" href="${cancel}">انصراف / Cancel</a></p></body></html>`,
  );
}

function json(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  response.end(JSON.stringify(value));
}

function cookieSet(request: IncomingMessage): boolean {
  return (request.headers.cookie ?? '').split(';').some((part) => {
    const [name, value] = part.trim().split('=');
    return name === LOGIN_COOKIE && (value ?? '') !== '';
  });
}

class FormTooLarge extends Error {}

async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_FORM_BYTES) throw new FormTooLarge();
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
