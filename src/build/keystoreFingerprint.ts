// The SHA-256 fingerprint of the certificate that a keystore signs with, read with the
// JDK's keytool. Plain Node, from the check:links script.
import { spawn } from 'node:child_process';

export interface KeystoreRequest {
  readonly keystore: string;
  readonly alias?: string;
  readonly storepass?: string;
  /** The keytool program; tests name a missing one. */
  readonly keytool?: string;
}

export class KeystoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeystoreError';
  }
}

export interface ListedKey {
  readonly alias: string;
  readonly sha256: string;
}

// keytool translates its listing; its English labels are what is read here.
const ENGLISH = ['-J-Duser.language=en', '-J-Duser.country=US'];
// keytool reads the password from this variable of its own environment, so that it is on
// no command line that other users of the machine can list.
const PASSWORD_VARIABLE = 'SITESHELL_KEYSTORE_PASSWORD';
// The Java runtime can take seconds to start on a busy machine.
const KEYTOOL_TIME_LIMIT_MS = 60_000;

/**
 * Each entry of a `keytool -list -v` listing that holds a certificate, with the SHA-256
 * fingerprint of its own certificate: the first of its chain, which signs.
 */
export function listedKeys(listing: string): ListedKey[] {
  const entries = listing.split(/^Alias name: /m).slice(1);
  return entries.flatMap((entry) => {
    const alias = entry.slice(0, entry.indexOf('\n')).trim();
    const sha256 = /^\s*SHA256: *([0-9A-F:]+)\s*$/m.exec(entry)?.[1];
    return sha256 === undefined ? [] : [{ alias, sha256 }];
  });
}

function runKeytool(program: string, args: readonly string[], password: string | undefined): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const env = password === undefined ? process.env : { ...process.env, [PASSWORD_VARIABLE]: password };
    // No shell: the arguments reach keytool as they are. Without a password keytool asks for
    // one on its input, which is closed, and goes on without.
    const child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'], timeout: KEYTOOL_TIME_LIMIT_MS });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/** The fingerprint of the key that signs, from the keystore; throws KeystoreError with what to do. */
export async function keystoreFingerprint(request: KeystoreRequest): Promise<string> {
  const { keystore, alias, storepass } = request;
  const program = request.keytool ?? 'keytool';
  const args = [
    ...ENGLISH,
    '-list',
    '-v',
    '-keystore',
    keystore,
    ...(alias === undefined ? [] : ['-alias', alias]),
    ...(storepass === undefined ? [] : ['-storepass:env', PASSWORD_VARIABLE]),
  ];
  let result: { status: number | null; output: string };
  try {
    result = await runKeytool(program, args, storepass);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new KeystoreError(`${program} is not found: install a JDK (Android Studio brings one) or give the fingerprint with --sha256`);
    }
    throw error;
  }
  if (result.status !== 0) {
    const stopped =
      result.status === null ? `keytool did not finish within ${KEYTOOL_TIME_LIMIT_MS / 1000} s` : `keytool ended with status ${result.status}`;
    const said = result.output.split('\n').find((line) => line.startsWith('keytool error:')) ?? stopped;
    throw new KeystoreError(`${keystore}: ${said.trim()}`);
  }
  const keys = listedKeys(result.output);
  const [only, ...others] = keys;
  if (only === undefined) {
    throw new KeystoreError(
      storepass === undefined
        ? `${keystore}: keytool shows no certificate without the store password: give it with --storepass`
        : `${keystore}: holds no certificate`,
    );
  }
  if (others.length > 0) {
    throw new KeystoreError(`${keystore} holds several keys (${keys.map((key) => key.alias).sort().join(', ')}): name one with --alias`);
  }
  return only.sha256;
}
