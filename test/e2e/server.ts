import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

const SITE = path.join(__dirname, 'site');

/** A site served beside the app, under paths of its own. */
export interface MountedSite {
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
}

/** A handler of its own for one path; it answers the request as it likes. */
export type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/**
 * Serves the exported app at / and the fixture site (test/e2e/site) at /site/, counts the
 * requests for every path, and lets a test hold a page's answer until it releases it, so
 * that a state that lasts only while a page loads can be looked at on any machine.
 */
export class E2eServer {
  private server: Server | null = null;
  private readonly counts = new Map<string, number>();
  private readonly holds = new Map<string, Promise<void>>();
  private readonly arrivals = new Map<string, () => void>();
  private readonly routes = new Map<string, Route>();
  private readonly mounted: MountedSite[] = [];

  constructor(private readonly appRoot: string) {}

  async listen(): Promise<number> {
    this.server = createServer((request, response) => {
      void this.respond(request, response);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** How many requests have come for `pathname` (for the site's start page: '/site/'). */
  requests(pathname: string): number {
    return this.counts.get(pathname) ?? 0;
  }

  /**
   * Holds every answer for `pathname` until the returned function is called; `arrived`
   * settles once such a request has come in.
   */
  hold(pathname: string): { arrived: Promise<void>; release(): void } {
    let release!: () => void;
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(pathname, released);
    this.arrivals.set(pathname, arrive);
    return {
      arrived,
      release: () => {
        this.holds.delete(pathname);
        release();
      },
    };
  }

  /** Answers `pathname` with `route` from now on. */
  route(pathname: string, route: Route): void {
    this.routes.set(pathname, route);
  }

  /** Lets `site` answer every request it takes (it says whether it did), before the files. */
  mount(site: MountedSite): void {
    this.mounted.push(site);
  }

  private async respond(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    this.counts.set(pathname, this.requests(pathname) + 1);
    this.arrivals.get(pathname)?.();
    await this.holds.get(pathname);
    const route = this.routes.get(pathname);
    if (route) {
      await route(request, response);
      return;
    }
    for (const site of this.mounted) {
      if (await site.handle(request, response)) return;
    }
    const file = this.fileFor(pathname);
    try {
      if (file === null) throw new Error('outside');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  }

  private fileFor(pathname: string): string | null {
    if (pathname.startsWith('/site/')) return inside(SITE, pathname.slice('/site'.length).replace(/\/$/, '/index.html'));
    return inside(this.appRoot, pathname === '/' ? '/index.html' : pathname);
  }
}

/** The file for a request path under `root`, or null when the path leads out of it. */
function inside(root: string, requested: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requested);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return file.startsWith(path.resolve(root) + path.sep) ? file : null;
}
