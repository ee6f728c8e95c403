/* global __dirname */
// Serves one web export at / and the benchmark's site page at /site/, without caching, and
// notes when each request for the site page arrives (in epoch milliseconds, like a page's
// performance.timeOrigin).
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const SITE_PAGE = path.join(__dirname, 'benchSite', 'index.html');
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json', '.png': 'image/png' };

class BenchServer {
  constructor() {
    this.root = null;
    this.siteRequests = [];
    this.server = http.createServer((request, response) => this.respond(request, response));
  }

  /** Listens on a free port of 127.0.0.1; resolves to the origin. */
  listen() {
    return new Promise((resolve) => {
      this.server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${this.server.address().port}`));
    });
  }

  serve(root) {
    this.root = path.resolve(root);
  }

  close() {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  respond(request, response) {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    let file;
    if (pathname === '/site/') {
      this.siteRequests.push(performance.timeOrigin + performance.now());
      file = SITE_PAGE;
    } else if (this.root !== null) {
      file = path.resolve(this.root, `.${path.posix.normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname))}`);
      if (!file.startsWith(this.root + path.sep)) file = null;
    }
    fs.readFile(file ?? '', (error, body) => {
      if (error || !file) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      response.end(body);
    });
  }
}

module.exports = { BenchServer };
