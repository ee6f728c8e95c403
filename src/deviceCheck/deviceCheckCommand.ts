import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { CHECK_APP_ID, checkEnv, PAYMENT_STAND_IN, SIGN_IN_STAND_IN } from './checkEnv';
import { checkSite, type CheckSite } from './checkSite';

const DEFAULT_PORT = 8642;

export interface DeviceCheckOptions {
  readonly address: string;
  readonly port: number;
  /** Where the server listens: every interface, unless a test narrows it to 127.0.0.1. */
  readonly listenOn: string;
}

export interface CommandIo {
  print(line: string): void;
  printError(line: string): void;
  /** The machine's interfaces, as Node's os.networkInterfaces gives them. */
  interfaces?: () => ReturnType<typeof networkInterfaces>;
}

const USAGE = 'usage: npm run device-check [-- --address ADDRESS] [--port PORT] [--listen ADDRESS]';

/** The options from the command line, or the line that says what is wrong with it. */
export function parseArguments(args: readonly string[], interfaces: () => ReturnType<typeof networkInterfaces>): DeviceCheckOptions | string {
  let address: string | undefined;
  let port = DEFAULT_PORT;
  let listenOn = '0.0.0.0';
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    const value = args[index + 1];
    if (value === undefined || !['--address', '--port', '--listen'].includes(flag ?? '')) return USAGE;
    index += 1;
    if (flag === '--address') {
      if (!/^[a-z0-9.-]+$|^\[[0-9a-f:]+\]$/i.test(value)) return `--address ${value} is not a host name or an IP address`;
      address = value;
    } else if (flag === '--port') {
      port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) return `--port ${value} is not a port number`;
    } else {
      listenOn = value;
    }
  }
  const shown = address ?? networkAddress(interfaces);
  return shown === null ? 'no network address found: give the one the phone reaches with --address' : { address: shown, port, listenOn };
}

/** The first IPv4 address of a network interface that leaves the machine. */
export function networkAddress(interfaces: () => ReturnType<typeof networkInterfaces>): string | null {
  for (const entries of Object.values(interfaces())) {
    const found = (entries ?? []).find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return null;
}

/** Starts the check site and prints how to build the app against it; resolves with the server. */
export async function deviceCheckCommand(args: readonly string[], io: CommandIo): Promise<Server | null> {
  const options = parseArguments(args, io.interfaces ?? networkInterfaces);
  if (typeof options === 'string') {
    io.printError(options);
    return null;
  }
  let site: CheckSite | null = null;
  const server = createServer((request, response) => {
    // What the phone asked for and with which user agent: the app's token shows in it.
    io.print(printable(`${request.method ?? ''} ${request.url ?? ''}  ${request.headers['user-agent'] ?? ''}`));
    if (site) void site.handle(request, response);
    else response.writeHead(503).end();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.listenOn, resolve);
    });
  } catch (error) {
    io.printError(`the check site could not listen on port ${options.port}: ${(error as Error).message}`);
    return null;
  }
  // The port is known only now when the command was given port 0.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${options.address}:${port}`;
  site = checkSite({ siteOrigin: origin });
  for (const line of instructions(origin, port)) io.print(line);
  return server;
}

function instructions(origin: string, port: number): string[] {
  return [
    `The check site is at ${origin}/ (open it on the phone's browser first to see that the phone reaches it).`,
    '',
    'Keep your own assets/.env (cp assets/.env assets/.env.mine), then write this into assets/.env:',
    '',
    ...checkEnv(origin).trimEnd().split('\n').map((line) => `    ${line}`),
    '',
    'Then, with the phone connected over USB (adb devices lists it):',
    '',
    `    adb reverse tcp:${port} tcp:${port}    # the stand-ins ${SIGN_IN_STAND_IN} and ${PAYMENT_STAND_IN} reach this machine through it`,
    '    npx expo prebuild --platform android --clean',
    '    npx expo run:android --variant release',
    `    adb shell am start -a android.intent.action.VIEW -d ${origin}/ ${CHECK_APP_ID}`,
    '',
    'What to do on each page, and the adb commands of each check: docs/device-checks.md.',
    'Stop with Ctrl+C; restore your own assets/.env afterwards.',
  ];
}

// A request's text is the phone's (or anyone's on the network): no terminal control codes.
const printable = (line: string) => line.replace(/[^\x20-\x7e\u00a0-\uffff]/g, '?').slice(0, 500);
