import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface KeyPair {
  readonly key: string;
  readonly cert: string;
}

/** Certificates made for one test file with the openssl program. */
export interface TestCertificates {
  /** The authority that the tests trust in place of the system's. */
  readonly ca: string;
  /** From the authority, for shop.test and every name under it. */
  readonly site: KeyPair;
  /** From the authority, for expired.shop.test, and no longer valid. */
  readonly expired: KeyPair;
  /** For self.shop.test, signed by itself. */
  readonly selfSigned: KeyPair;
}

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];

export async function makeTestCertificates(): Promise<TestCertificates> {
  const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-certs-'));
  const file = (name: string) => path.join(dir, name);
  const openssl = (...args: string[]) => run('openssl', args, { cwd: dir });
  const pair = (name: string): KeyPair => ({ key: readFileSync(file(`${name}.key`), 'utf8'), cert: readFileSync(file(`${name}.pem`), 'utf8') });

  // Signed by the authority; a negative number of days makes a certificate that has expired.
  async function fromAuthority(name: string, names: string, days: number, serial: number): Promise<KeyPair> {
    writeFileSync(file(`${name}.ext`), `subjectAltName=${names}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`);
    await openssl('req', ...EC_KEY, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${name}`);
    await openssl(
      'x509', '-req', '-in', `${name}.csr`, '-CA', 'ca.pem', '-CAkey', 'ca.key', '-set_serial', String(serial),
      '-days', String(days), '-extfile', `${name}.ext`, '-out', `${name}.pem`,
    );
    return pair(name);
  }

  try {
    await openssl(
      'req', '-x509', ...EC_KEY, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Siteshell test authority',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign',
    );
    await openssl(
      'req', '-x509', ...EC_KEY, '-keyout', 'self.key', '-out', 'self.pem', '-days', '2', '-subj', '/CN=self.shop.test',
      '-addext', 'subjectAltName=DNS:self.shop.test',
    );
    return {
      ca: readFileSync(file('ca.pem'), 'utf8'),
      site: await fromAuthority('site', 'DNS:shop.test,DNS:*.shop.test', 2, 2),
      expired: await fromAuthority('expired', 'DNS:expired.shop.test', -1, 3),
      selfSigned: pair('self'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
