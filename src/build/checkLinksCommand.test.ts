/*
 * Runs the link check against a local HTTPS server that plays the site, then runs the npm script
 * itself in a child process. The in-process cases share that server and one temporary folder, but
 * each run writes a project folder of its own, so settings do not carry over. Output is collected
 * through the print functions passed to the command, and the status it resolves to is compared
 * with the exported constants. The server and certificates must be ready before runCheck is
 * called, because their port and authority are read at that moment.
 */
import { execFile } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loopbackLookup, startHttpsServer, type LocalHttpsServer } from '../../test/localHttpsServer';
import { projectWith } from '../../test/projectCopy';
import { makeTestCertificates, type TestCertificates } from '../../test/testCertificates';
import { solidPng } from '../../test/testImages';
import { HANDLE_ALL_URLS } from './assetLinksCheck';
import { checkLinksCommand, EXIT_FAILED, EXIT_UNUSABLE, EXIT_VERIFIED, USAGE } from './checkLinksCommand';

const APP = 'ir.example.shop';
const KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from KEY in its first three bytes alone, so the two can be told apart only by comparing
 * the whole fingerprint.
 */
const UPLOAD_KEY = 'C0:FF:EE:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PNG = solidPng(512, 512);

/**
 * Made while the module loads, not in beforeAll: the table of refused cases below calls
 * fakeKeytool as it is built, before any hook runs, and that needs the folder.
 */
const temporary = mkdtempSync(path.join(tmpdir(), 'siteshell-check-links-'));
let certificates: TestCertificates;
let server: LocalHttpsServer;

// Every host but missing.shop.test publishes both keys for the app.
function answer(req: IncomingMessage, res: ServerResponse): void {
  // A prefix test, because the Host header may carry a port after the name.
  if (req.headers.host?.startsWith('missing.shop.test')) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no such file');
    return;
  }
  const target = { namespace: 'android_app', package_name: APP, sha256_cert_fingerprints: [KEY, UPLOAD_KEY] };
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify([{ relation: [HANDLE_ALL_URLS], target }]));
}

// The certificates come first, since the server is started with the site's one and runCheck passes
// on the authority that signed it.
beforeAll(async () => {
  certificates = await makeTestCertificates();
  server = await startHttpsServer(certificates.site, {}, answer);
});

afterAll(async () => {
  await server.close();
  rmSync(temporary, { recursive: true, force: true });
});

/**
 * Shared by project and fakeKeytool, so no two paths collide. The table below takes number 1 for
 * keytool-1 while loading, so the first project folder is project-2 at the earliest.
 */
let projects = 0;
/** A project folder with this configuration asset and the default icon. */
function project(env: string): string {
  const root = path.join(temporary, `project-${(projects += 1)}`);
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'assets', '.env'), env);
  writeFileSync(path.join(root, 'assets', 'icon.png'), PNG);
  return root;
}

/** A stand-in for keytool that prints a listing with `fingerprint`, or fails as keytool does. */
function fakeKeytool(fingerprint: string | null): string {
  const program = path.join(temporary, `keytool-${(projects += 1)}`);
  // Holds the two parts listedKeys looks for: "Alias name: " at the start of a line and an
  // indented SHA256 line. With a null fingerprint this text is built but not printed.
  const listing = `Alias name: release\nEntry type: PrivateKeyEntry\nCertificate[1]:\nCertificate fingerprints:\n\t SHA256: ${fingerprint}\n`;
  // JSON.stringify turns the listing into a string literal, so its line breaks and tab survive
  // being written into the program's source. The failing variant prints a line starting with
  // "keytool error:", which keystoreFingerprint picks out of the output when the status is not 0.
  const body =
    fingerprint === null
      ? `console.log('keytool error: java.io.IOException: keystore password was incorrect'); process.exitCode = 1;`
      : `process.stdout.write(${JSON.stringify(listing)});`;
  // keytool is spawned without a shell, so the file must be runnable by itself: the first line
  // names the Node that runs these tests, and the mode set next makes it executable. It ignores
  // its arguments.
  writeFileSync(program, `#!${process.execPath}\n${body}\n`);
  chmodSync(program, 0o755);
  return program;
}

/**
 * Runs the command on a fresh project holding this .env text. The keytool key is left out
 * altogether when none is given, rather than passed as undefined.
 */
async function runCheck(env: string, args: string[], keytool?: string) {
  const out: string[] = [];
  const errors: string[] = [];
  const status = await checkLinksCommand(args, {
    projectRoot: project(env),
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
    fetch: { ca: certificates.ca, lookup: loopbackLookup, port: server.port },
    ...(keytool === undefined ? {} : { keytool }),
  });
  return { status, out, errors };
}

const env = (hosts: string) => `APP_ID=${APP}\nAPP_URL=https://shop.test/\nAPP_LINK_HOSTS=${hosts}\n`;

describe('npm run check:links', () => {
  // The hosts are listed out of alphabetical order and with a blank after the comma, so sorting or
  // untrimmed names would show. The fingerprint is given in lower case while the server publishes
  // upper case: it matches, and the report repeats it as it was typed.
  it('checks each host of APP_LINK_HOSTS, in their order, and passes when all are verified', async () => {
    const lowerKey = KEY.toLowerCase();
    expect(await runCheck(env('www.shop.test, shop.test'), ['--sha256', lowerKey])).toEqual({
      status: EXIT_VERIFIED,
      out: [`www.shop.test: ok: names ${APP} with the fingerprint ${lowerKey}`, `shop.test: ok: names ${APP} with the fingerprint ${lowerKey}`],
      errors: [],
    });
  });

  // The failing host stands first, so a check that stopped at the first failure would lose the
  // second line.
  it('fails when any host fails, and still reports every host', async () => {
    expect(await runCheck(env('missing.shop.test,shop.test'), ['--sha256', KEY])).toEqual({
      status: EXIT_FAILED,
      out: [
        'missing.shop.test: fails: answers 404: no file is published at https://missing.shop.test/.well-known/assetlinks.json',
        `shop.test: ok: names ${APP} with the fingerprint ${KEY}`,
      ],
      errors: [],
    });
  });

  // Three fingerprints go in and two come out: the second --sha256 is the first in lower case and
  // is dropped, the first spelling stays, and the keystore's key follows those given by option.
  it('wants the key of the keystore beside the one given, once each', async () => {
    const args = ['--keystore', 'release.jks', '--sha256', KEY, '--sha256', KEY.toLowerCase()];
    const { status, out } = await runCheck(env('shop.test'), args, fakeKeytool(UPLOAD_KEY));
    expect({ status, out }).toEqual({ status: EXIT_VERIFIED, out: [`shop.test: ok: names ${APP} with the fingerprints ${KEY}, ${UPLOAD_KEY}`] });
  });

  it('fails without a host to check: no link would open in the app', async () => {
    expect(await runCheck(`APP_ID=${APP}\n`, ['--sha256', KEY])).toEqual({
      status: EXIT_FAILED,
      out: ['nothing to check: APP_LINK_HOSTS in assets/.env lists no host, so no link opens in the app'],
      errors: [],
    });
  });

  // Each row gives the arguments, optionally another .env text or keytool, and the message
  // expected after the "check:links: " prefix.
  it.each<[string, { args: string[]; asset?: string; keytool?: string }, string]>([
    ['an unknown option', { args: ['--sha265', KEY] }, '--sha265 is not an option of the check'],
    [
      'a value without its option, not shown',
      { args: ['--keystore', 'release.jks', '--storepass', 'two', 'words'] },
      'every value follows its option; quote a value that holds blanks',
    ],
    ['an option without its value', { args: ['--sha256'] }, "Option '--sha256 <value>' argument missing"],
    [
      'a fingerprint of another form',
      { args: ['--sha256', 'AB-CD'] },
      '--sha256 "AB-CD" is not a SHA-256 fingerprint: 32 bytes in hex joined by colons, as 14:6D:E9:…:44:E5',
    ],
    ['no fingerprint', { args: [] }, 'give the fingerprint of the key that signs the app: --sha256 AA:BB:…, or --keystore FILE'],
    [
      'a password without a keystore',
      { args: ['--sha256', KEY, '--storepass', 'secret'] },
      '--alias and --storepass name a key of a keystore: give the keystore with --keystore',
    ],
    [
      'a host the build refuses',
      { args: ['--sha256', KEY], asset: env('https://shop.test') },
      'assets/.env: APP_LINK_HOSTS="https://shop.test" has the entry "https://shop.test", which is not a plain host name such as ' +
        'www.example.com: no scheme, port, path or wildcard: write shop.test',
    ],
    [
      'a keystore keytool cannot read',
      { args: ['--keystore', 'release.jks', '--storepass', 'wrong'], keytool: fakeKeytool(null) },
      'release.jks: keytool error: java.io.IOException: keystore password was incorrect',
    ],
  ])('cannot run with %s', async (_case, { args, asset = env('shop.test'), keytool }, message) => {
    const { status, out, errors } = await runCheck(asset, args, keytool);
    // Only the first error line is compared, so further lines may follow it. The empty out shows
    // that no host was reported on before the refusal.
    expect({ status, out, first: errors[0] }).toEqual({ status: EXIT_UNUSABLE, out: [], first: `check:links: ${message}` });
  });

  it('shows how it is used', async () => {
    expect(await runCheck(env('shop.test'), ['--help'])).toEqual({ status: EXIT_VERIFIED, out: [USAGE], errors: [] });
  });
});

// The copy is made while the tests are collected, and the scripts folder is added to it so that
// checkLinks.js runs from inside the copy.
describe('the script', () => {
  // The project's own script on a copy of the project: its TypeScript modules load in plain Node.
  const copy = projectWith(`APP_ID=${APP}\n`);
  cpSync(path.join(__dirname, '..', '..', 'scripts'), path.join(copy.dir, 'scripts'), { recursive: true });
  afterAll(() => copy.remove());

  const script = (...args: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const file = path.join(copy.dir, 'scripts', 'checkLinks.js');
      // The working folder lies outside the copy, so the script cannot find its project through
      // it. A non-zero exit reaches the callback as an error, which is an expected outcome here:
      // it is ignored and the exit code is read from the child, so the promise resolves either
      // way.
      const child = execFile(process.execPath, [file, ...args], { cwd: tmpdir() }, (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }));
    });

  // The copy's settings name no link hosts, so neither run depends on a server: the first ends
  // with nothing to check, the second at the malformed fingerprint.
  it("reads the project's settings and exits with the check's status", async () => {
    expect(await script('--sha256', KEY)).toEqual({
      code: EXIT_FAILED,
      stdout: 'nothing to check: APP_LINK_HOSTS in assets/.env lists no host, so no link opens in the app\n',
      stderr: '',
    });
    expect(await script('--sha256', 'AB')).toMatchObject({
      code: EXIT_UNUSABLE,
      stdout: '',
      stderr: expect.stringMatching(/^check:links: --sha256 "AB" is not a SHA-256 fingerprint/),
    });
  });
});
