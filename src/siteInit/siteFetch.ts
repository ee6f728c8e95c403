// One file of the site, fetched the way a browser would for the init command: redirects
// followed, within a time limit and a size limit. Plain Node.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { failureText } from '../build/assetLinksCheck';
import { certificateNames, errorCode } from '../build/assetLinksFetch';

// Browsers give up after 20; a site needs a few at most.
const MAX_REDIRECTS = 10;
export const DEFAULT_TIME_LIMIT_MS = 15_000;

export interface FetchOptions {
  /** For each file: every redirect, name look-up, connection, handshake, answer and body. */
  readonly timeLimitMs?: number;
  /** The authorities to trust in place of the system's; tests give their own. */
  readonly ca?: string;
  /** Tests send a host name to their own server. */
  readonly lookup?: LookupFunction;
}

export interface Fetched {
  /** The address that answered, after every redirect. */
  readonly address: URL;
  /** The addresses asked for, the first one and each redirect's. */
  readonly visited: readonly URL[];
  /** Lowercase, without parameters; empty when the server sent none. */
  readonly mediaType: string;
  readonly charset: string | null;
  readonly body: Buffer;
}

/** The file could not be had; the message says why, in words for the site owner. */
export class FetchError extends Error {
  constructor(address: URL, reason: string) {
    super(`${address.href}: ${reason}`);
    this.name = 'FetchError';
  }
}

const defaultPort = (address: URL): number => (address.port === '' ? (address.protocol === 'https:' ? 443 : 80) : Number(address.port));

function failureReason(address: URL, error: Error): string {
  const reply = { kind: 'failure' as const, code: errorCode(error), message: error.message, certificateNames: certificateNames(error) };
  return failureText(reply, address.protocol.slice(0, -1), defaultPort(address));
}

type Step = { kind: 'redirect'; to: URL } | { kind: 'file'; mediaType: string; charset: string | null; body: Buffer };

function contentType(res: IncomingMessage): { mediaType: string; charset: string | null } {
  const [type = '', ...parameters] = (res.headers['content-type'] ?? '').split(';');
  const charset = parameters.map((parameter) => /^\s*charset\s*=\s*"?([^";\s]+)/i.exec(parameter)?.[1]).find((value) => value !== undefined);
  return { mediaType: type.trim().toLowerCase(), charset: charset?.toLowerCase() ?? null };
}

// A server may compress its answer although it was asked not to; the limit holds for what
// the answer unpacks to as well.
const UNPACKERS: Readonly<Record<string, (body: Buffer, options: { maxOutputLength: number }) => Buffer>> = {
  identity: (body) => body,
  gzip: gunzipSync,
  'x-gzip': gunzipSync,
  deflate: inflateSync,
  br: brotliDecompressSync,
};

function step(address: URL, sizeLimitBytes: number, options: FetchOptions, signal: AbortSignal): Promise<Step> {
  return new Promise((resolve, reject) => {
    const request = address.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = request(address.href, {
      method: 'GET',
      headers: { accept: '*/*', 'accept-encoding': 'identity' },
      agent: false,
      ...(options.ca === undefined ? {} : { ca: options.ca }),
      ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
    });
    const fail = (reason: string) => {
      req.destroy();
      reject(new FetchError(address, reason));
    };
    signal.addEventListener('abort', () => fail('timed out'), { once: true });
    req.on('error', (error) => fail(failureReason(address, error)));
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        res.resume();
        let to: URL;
        try {
          to = new URL(location, address);
        } catch {
          fail(`answers ${status}, a redirect to ${JSON.stringify(location)}, which is no address`);
          return;
        }
        resolve({ kind: 'redirect', to });
        return;
      }
      if (status < 200 || status > 299) {
        res.resume();
        fail(`answers ${status}${res.statusMessage === undefined || res.statusMessage === '' ? '' : ` ${res.statusMessage}`}`);
        return;
      }
      const tooLarge = `is larger than ${Math.round(sizeLimitBytes / 1024)} KiB`;
      if (Number(res.headers['content-length']) > sizeLimitBytes) {
        fail(tooLarge);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > sizeLimitBytes) fail(tooLarge);
        else chunks.push(chunk);
      });
      res.on('end', () => {
        const encoding = (res.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
        const unpack = UNPACKERS[encoding];
        if (unpack === undefined) {
          fail(`is sent with the content encoding ${encoding}, which is none of ${Object.keys(UNPACKERS).join(', ')}`);
          return;
        }
        let body: Buffer;
        try {
          body = unpack(Buffer.concat(chunks), { maxOutputLength: sizeLimitBytes });
        } catch (error) {
          fail((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' ? tooLarge : `is sent as ${encoding}, but does not unpack`);
          return;
        }
        resolve({ kind: 'file', ...contentType(res), body });
      });
      res.on('error', (error) => fail(failureReason(address, error)));
    });
    req.end();
  });
}

/** Fetches `address`, following redirects over http and https; rejects with FetchError. */
export async function fetchFile(address: URL, sizeLimitBytes: number, options: FetchOptions = {}): Promise<Fetched> {
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  const visited: URL[] = [];
  try {
    let current = address;
    for (;;) {
      if (current.protocol !== 'https:' && current.protocol !== 'http:') {
        throw new FetchError(visited.at(-1) ?? current, `leads to ${current.href}, which is not an http or https address`);
      }
      visited.push(current);
      let answer: Step;
      try {
        answer = await step(current, sizeLimitBytes, options, controller.signal);
      } catch (error) {
        if (controller.signal.aborted) throw new FetchError(address, `no full answer within ${timeLimitMs / 1000} s`);
        throw error;
      }
      if (answer.kind === 'file') return { address: current, visited, mediaType: answer.mediaType, charset: answer.charset, body: answer.body };
      if (visited.length > MAX_REDIRECTS) throw new FetchError(address, `redirects more than ${MAX_REDIRECTS} times`);
      current = answer.to;
    }
  } finally {
    clearTimeout(timer);
  }
}
