import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { createServer as createTcpServer, type LookupFunction, type Socket } from 'node:net';
import { createSecureContext } from 'node:tls';

import type { KeyPair } from './testCertificates';

export interface LocalHttpsServer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * An https server on 127.0.0.1 that shows `certificate`, or the one of `byName` for the
 * name the client asks for, and answers with `handle`. `close` also ends the connections
 * that are still open (a request that is never answered).
 */
export async function startHttpsServer(
  certificate: KeyPair,
  byName: Readonly<Record<string, KeyPair>>,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<LocalHttpsServer> {
  const server: Server = createServer(
    {
      ...certificate,
      SNICallback: (name, done) => done(null, createSecureContext(byName[name] ?? certificate)),
    },
    handle,
  );
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A test that fails before its clean-up leaves nothing that keeps the process alive.
  server.unref();
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port of 127.0.0.1 on which nothing listens: one that was just free. */
export async function closedPort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('the server had no port');
  return address.port;
}

/** Resolves every name to 127.0.0.1, as the system's resolver would answer. */
export const loopbackLookup: LookupFunction = (_name, options, callback) => {
  if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/** Fails every look-up with `code`, as the system's resolver does for a name it cannot resolve. */
export const failingLookup =
  (code: 'ENOTFOUND' | 'EAI_AGAIN'): LookupFunction =>
  (name, _options, callback) => {
    callback(Object.assign(new Error(`getaddrinfo ${code} ${name}`), { code, errno: -3008, syscall: 'getaddrinfo', hostname: name }), '', 4);
  };
