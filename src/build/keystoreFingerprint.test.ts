/*
 * Tests the path from a keystore to a signing key's SHA-256 fingerprint in three steps: parsing a
 * fixed keytool listing, running a fake keytool that records how it was called, and running the
 * real one on a keystore made for the test. The last group is skipped where keytool cannot be
 * started. Files go into one temporary directory, removed at the end, and the same awkward
 * password serves both the fake and the real program.
 */
import { execFile, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { KeystoreError, keystoreFingerprint, listedKeys } from './keystoreFingerprint';

/**
 * Rejects when the program exits with an error, so a failed setup step stops the tests that depend
 * on it.
 */
const run = promisify(execFile);

// What a shell would take for quotes, a variable, a command and a separator.
const PASSWORD = `it's "$HOME" $(exit 3); true`;

const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-keystore-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the KeystoreError that a request ends in, so a test can look at its message. Any other
 * error is passed on, and a request that succeeds throws, so a missing refusal cannot go
 * unnoticed.
 */
async function refusal(request: Parameters<typeof keystoreFingerprint>[0]): Promise<KeystoreError> {
  try {
    await keystoreFingerprint(request);
  } catch (error) {
    if (error instanceof KeystoreError) return error;
    throw error;
  }
  throw new Error('the keystore was read');
}

const SHA256_ONE = '68:3B:95:CC:95:63:D1:E8:59:D7:8C:F3:5C:E1:DC:E9:50:4E:BC:25:65:3D:C0:BA:35:04:F3:E5:69:C0:80:50';
const SHA256_AUTHORITY = '32:EE:CA:B2:D3:5B:FC:02:DC:98:14:27:0B:A1:62:26:C2:9D:C5:DB:C0:5B:77:D2:5B:AF:E9:EC:23:35:70:3F';

// Trimmed from `keytool -list -v`: a key signed by an authority (a chain of two), and a secret key.
const LISTING = `Keystore type: PKCS12
Keystore provider: SUN

Your keystore contains 2 entries

Alias name: release
Creation date: Dec 20, 2026
Entry type: PrivateKeyEntry
Certificate chain length: 2
Certificate[1]:
Owner: CN=release
Issuer: CN=authority
Certificate fingerprints:
\t SHA1: 45:15:8A:E9:4B:F6:55:20:B1:11:C4:CB:7B:7D:68:C5:F8:29:BE:B9
\t SHA256: ${SHA256_ONE}
Signature algorithm name: SHA256withECDSA
Certificate[2]:
Owner: CN=authority
Issuer: CN=authority
Certificate fingerprints:
\t SHA1: 57:AF:3F:4C:6C:CF:32:9D:C0:B1:7A:89:84:35:B7:B6:AE:86:8F:C9
\t SHA256: ${SHA256_AUTHORITY}


*******************************************


Alias name: secret
Creation date: Dec 20, 2026
Entry type: SecretKeyEntry


*******************************************
`;

describe('reading a keytool listing', () => {
  it("takes each key's own certificate, the first of its chain, and skips entries without one", () => {
    // The release entry has two SHA256 lines, its own and the authority's, and only the first may
    // come back. The secret key has no certificate and must not appear at all.
    expect(listedKeys(LISTING)).toEqual([{ alias: 'release', sha256: SHA256_ONE }]);
  });

  it('finds nothing where keytool shows no certificate', () => {
    // The pattern cuts from the first certificate up to the blank lines before the row of stars.
    // Both certificates go, while the alias and its entry type stay.
    expect(listedKeys(LISTING.replace(/Certificate\[[\s\S]*?(?=\n\n\*)/, 'Certificate chain length: 0'))).toEqual([]);
  });
});

describe('running keytool', () => {
  it('hands it the password in its environment, never on its command line', async () => {
    const record = path.join(dir, 'record.json');
    const fake = path.join(dir, 'fake-keytool');
    // The fake notes its arguments and the name of each environment variable whose value is
    // exactly the password, then prints the listing. JSON.stringify turns the password, the path
    // and the listing into valid string literals, quotes and line breaks included.
    writeFileSync(
      fake,
      `#!${process.execPath}\n` +
        `const fs = require('node:fs');\n` +
        `const password = ${JSON.stringify(PASSWORD)};\n` +
        `const holders = Object.keys(process.env).filter((name) => process.env[name] === password);\n` +
        `fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args: process.argv.slice(2), holders }));\n` +
        `process.stdout.write(${JSON.stringify(LISTING)});\n`,
    );
    chmodSync(fake, 0o755);
    // The blank in the file name shows that the path arrives as one argument, not split in two.
    const fingerprint = await keystoreFingerprint({ keystore: 'my key.jks', alias: 'release', storepass: PASSWORD, keytool: fake });
    expect(fingerprint).toBe(SHA256_ONE);
    const { args, holders } = JSON.parse(readFileSync(record, 'utf8')) as { args: string[]; holders: string[] };
    // The test does not fix the variable's name; it only asks that exactly one variable holds the
    // password.
    expect(holders).toHaveLength(1);
    expect(args).not.toContain(PASSWORD);
    // Gives the argument right after an option, which is where keytool expects its value.
    const after = (option: string) => args[args.indexOf(option) + 1];
    expect(args).toEqual(expect.arrayContaining(['-list', '-v']));
    // With -storepass:env keytool takes the name of a variable instead of the password, so the
    // name on the command line must be that of the variable found to hold it.
    expect([after('-keystore'), after('-alias'), after('-storepass:env')]).toEqual(['my key.jks', 'release', holders[0]]);
  });

  it('says what to do when there is no keytool', async () => {
    const missing = path.join(dir, 'no-such-keytool');
    expect((await refusal({ keystore: 'release.jks', keytool: missing })).message).toBe(
      `${missing} is not found: install a JDK (Android Studio brings one) or give the fingerprint with --sha256`,
    );
  });
});

/**
 * The error is set when the program cannot be started at all; the exit status of the help call
 * plays no part.
 */
const keytoolFound = spawnSync('keytool', ['-help']).error === undefined;

// Needs a JDK; without one the tests above still cover what this module does with keytool's output.
(keytoolFound ? describe : describe.skip)('a real keystore', () => {
  // Only the path is fixed here; the first -genkeypair below creates the file.
  const keystore = path.join(dir, 'release.p12');
  // The setup hands over the password through a variable too, so no shell or command line alters
  // it before the keystore is made.
  const env = { ...process.env, TEST_STOREPASS: PASSWORD };
  const keytool = (...args: string[]) => run('keytool', [...args, '-keystore', keystore, '-storepass:env', 'TEST_STOREPASS'], { env });
  // Filled by beforeAll, so it can be read inside the tests but not in the table of cases, which
  // is built earlier.
  let fingerprintOf: Record<string, string>;

  // Two keys with two commands each make four starts of keytool, and each one starts a Java
  // machine, hence the longer time limit.
  beforeAll(async () => {
    const exported: Record<string, string> = {};
    for (const alias of ['upload', 'release']) {
      await keytool('-genkeypair', '-alias', alias, '-keyalg', 'EC', '-dname', `CN=${alias}`, '-validity', '2');
      // With -rfc the certificate comes as PEM text, which Node parses to compute the fingerprint
      // itself. The expected value thus does not depend on the listing that the tested code reads.
      const { stdout } = await keytool('-exportcert', '-rfc', '-alias', alias);
      exported[alias] = new X509Certificate(stdout).fingerprint256;
    }
    fingerprintOf = exported;
  }, 60_000);

  it('gives the fingerprint of the key named, with a password that a shell would have changed', async () => {
    // Both keys are asked for, since code that took the first entry whatever the alias would pass
    // with one of them.
    expect(await keystoreFingerprint({ keystore, alias: 'release', storepass: PASSWORD })).toBe(fingerprintOf.release);
    expect(await keystoreFingerprint({ keystore, alias: 'upload', storepass: PASSWORD })).toBe(fingerprintOf.upload);
  });

  // These cases need the keystore with its two keys: the first leaves the choice between them
  // open, the second leaves out the password, and the third names a key that is not there.
  it.each([
    ['several keys and no alias', { storepass: PASSWORD }, `${keystore} holds several keys (release, upload): name one with --alias`],
    [
      'no password',
      { alias: 'release' },
      `${keystore}: keytool shows no certificate without the store password: give it with --storepass`,
    ],
    [
      'an alias it does not hold',
      { alias: 'other', storepass: PASSWORD },
      `${keystore}: keytool error: java.lang.Exception: Alias <other> does not exist`,
    ],
  ])('refuses %s', async (_case, request, message) => {
    expect((await refusal({ keystore, ...request })).message).toBe(message);
  });

  it('says that a password is wrong without showing it', async () => {
    const wrong = 'not the password 12345';
    const { message } = await refusal({ keystore, alias: 'release', storepass: wrong });
    // A dot does not match a line break, so the path, keytool's error and the reason must all
    // stand on the first line. The words between are left open.
    expect(message).toMatch(/^.*release\.p12: keytool error: .*password was incorrect/);
    expect(message).not.toContain(wrong);
  });
});
