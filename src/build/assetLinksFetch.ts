// One request for a host's statement file, as Android's verifier makes it: https on port
// 443, no redirect followed. Certificates are checked against Node's list of authorities
// (Mozilla's), which is close to the one phones trust. Plain Node.
import { request } from 'node:https';
import type { LookupFunction } from 'node:net';

import { ASSET_LINKS_PATH, type Reply } from './assetLinksCheck';

export const DEFAULT_TIME_LIMIT_MS = 10_000;
// A statement list is a few hundred bytes; this leaves room for many apps and keys.
export const DEFAULT_SIZE_LIMIT_BYTES = 512 * 1024;

export interface FetchOptions {
  /** For the whole request: name look-up, connection, handshake, answer and body. */
  readonly timeLimitMs?: number;
  readonly sizeLimitBytes?: number;
  /** The authorities to trust in place of the system's; tests give their own. */
  readonly ca?: string;
  /** Tests send a host name to their own server: an address resolver and a port. */
  readonly lookup?: LookupFunction;
  readonly port?: number;
}

/** The code of a network error of Node's, for the plain line that names it. */
export const errorCode = (error: Error): string => {
  const code = (error as NodeJS.ErrnoException).code;
  return typeof code === 'string' ? code : error.name;
};

// Node's error for a certificate made for other names carries that certificate.
export const certificateNames = (error: Error): string | null => {
  const cert: unknown = (error as { cert?: unknown }).cert;
  if (typeof cert !== 'object' || cert === null) return null;
  const names: unknown = (cert as { subjectaltname?: unknown }).subjectaltname;
  return typeof names === 'string' && names !== '' ? names : null;
};

/** Asks `host` for its statement file; never rejects: a failure is a reply too. */
export function fetchAssetLinks(host: string, options: FetchOptions = {}): Promise<Reply> {
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const sizeLimitBytes = options.sizeLimitBytes ?? DEFAULT_SIZE_LIMIT_BYTES;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (reply: Reply) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve(reply);
    };
    const req = request({
      host,
      port: options.port ?? 443,
      path: ASSET_LINKS_PATH,
      method: 'GET',
      headers: { accept: 'application/json' },
      agent: false,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
      ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
    });
    const timer = setTimeout(() => finish({ kind: 'time-out', limitMs: timeLimitMs }), timeLimitMs);
    req.on('error', (error) =>
      finish({ kind: 'failure', code: errorCode(error), message: error.message, certificateNames: certificateNames(error) }),
    );
    req.on('response', (res) => {
      const answer = {
        kind: 'answer' as const,
        status: res.statusCode ?? 0,
        location: res.headers.location ?? null,
        contentType: res.headers['content-type'] ?? null,
      };
      if (answer.status !== 200) {
        finish({ ...answer, body: '' });
        return;
      }
      const declared = Number(res.headers['content-length']);
      if (declared > sizeLimitBytes) {
        finish({ kind: 'too large', limitBytes: sizeLimitBytes });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > sizeLimitBytes) finish({ kind: 'too large', limitBytes: sizeLimitBytes });
        else chunks.push(chunk);
      });
      res.on('end', () => finish({ ...answer, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (error) => finish({ kind: 'failure', code: errorCode(error), message: error.message, certificateNames: null }));
    });
    req.end();
  });
}
