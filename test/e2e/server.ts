import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

const SITE = path.join(__dirname, 'site');
const ICON = path.resolve(__dirname, '../../assets/icon.png');
/** How long the fixture page's image takes, so that the page's load takes that long. */
export const SLOW_IMAGE_MS = 1200;

/**
 * Serves the exported app at / and the fixture site at /site/ from one origin on
 * 127.0.0.1, and counts the requests for the site's page.
 */
export class E2eServer {
  private server: Server | null = null;
  private root = '';
  pageRequests = 0;

  /** Listens on a free port, before the app is built, so that the build can name it. */
  async listen(): Promise<string> {
    this.server = createServer((request, response) => {
      void this.respond(request.url ?? '/', response);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  serveApp(root: string): void {
    this.root = root;
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async respond(url: string, response: ServerResponse): Promise<void> {
    const { pathname } = new URL(url, 'http://localhost');
    let file: string | null;
    if (pathname === '/site/' || pathname === '/site/index.html') {
      this.pageRequests += 1;
      file = path.join(SITE, 'index.html');
    } else if (pathname === '/site/slow.png') {
      await new Promise((resolve) => setTimeout(resolve, SLOW_IMAGE_MS));
      file = ICON;
    } else {
      file = inside(this.root, pathname === '/' ? '/index.html' : pathname);
    }
    try {
      if (file === null) throw new Error('outside');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  }
}

/** The file for a request path under `root`, or null when the path leads out of it. */
function inside(root: string, requested: string): string | null {
  const file = path.resolve(root, `.${path.posix.normalize(decodeURIComponent(requested))}`);
  return file.startsWith(path.resolve(root) + path.sep) ? file : null;
}
