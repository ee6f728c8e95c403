// What a host's answer for its statement file means for App Link verification, in words a
// site owner can act on. Plain Node, from the check:links script: no imports of ours.

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** What one request for a host's statement file came to. */
export type Reply =
  /** `body` is read only for status 200. */
  | { kind: 'answer'; status: number; location: string | null; contentType: string | null; body: string }
  | { kind: 'too large'; limitBytes: number }
  | { kind: 'time-out'; limitMs: number }
  /** `certificateNames`: the names of the certificate the server showed, when it was for another name. */
  | { kind: 'failure'; code: string; message: string; certificateNames: string | null };

/** What the statement file must grant: the app's package and each of these fingerprints. */
export interface Expectation {
  readonly packageName: string;
  readonly fingerprints: readonly string[];
}

export interface Finding {
  readonly ok: boolean;
  readonly text: string;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;

/** Why `text` is not a SHA-256 fingerprint written as 32 hex bytes joined by colons, or null when it is one. */
export function fingerprintRule(text: string): string | null {
  if (FINGERPRINT.test(text)) return null;
  const bytes = text.split(':');
  const hexBytes = bytes.every((byte) => /^[0-9A-F]{2}$/i.test(byte));
  // keytool prints the SHA-1 fingerprint just above the SHA-256 one.
  if (hexBytes && bytes.length === 20) return 'is a SHA-1 fingerprint (20 bytes): take the SHA256 line of keytool';
  return 'is not a SHA-256 fingerprint: 32 bytes in hex joined by colons, as 14:6D:E9:…:44:E5';
}

export const assetLinksAddress = (host: string): string => `https://${host}${ASSET_LINKS_PATH}`;

/** The line the check prints for one finding about a host: the host first. */
export const findingLine = (host: string, finding: Finding): string => `${host}: ${finding.ok ? 'ok' : 'fails'}: ${finding.text}`;

const fails = (text: string): Finding => ({ ok: false, text });

const CERTIFICATE_WORDS: Readonly<Record<string, string>> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'the certificate is self-signed, which no phone trusts',
  SELF_SIGNED_CERT_IN_CHAIN: 'the certificate comes from a self-signed authority, which no phone trusts',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY:
    'the certificate is not from a trusted authority, or the server leaves out the intermediate certificates',
  UNABLE_TO_GET_ISSUER_CERT: 'the certificate is not from a trusted authority, or the server leaves out the intermediate certificates',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'the certificate is not from a trusted authority, or the server leaves out the intermediate certificates',
  CERT_HAS_EXPIRED: 'the certificate has expired',
  CERT_NOT_YET_VALID: 'the certificate is not valid yet',
  CERT_REVOKED: 'the certificate is revoked',
};

/** The words for a request that got no usable answer, made with `scheme` to `port`. */
export function failureText(reply: Extract<Reply, { kind: 'failure' }>, scheme = 'https', port = 443): string {
  const { code } = reply;
  if (code === 'ENOTFOUND') return 'the name does not resolve (ENOTFOUND): DNS has no address for this host';
  if (code === 'EAI_AGAIN') {
    return "the name could not be resolved (EAI_AGAIN): no answer from DNS; check the network, then the host's DNS records";
  }
  if (code === 'ECONNREFUSED') return `the connection is refused (ECONNREFUSED): nothing takes ${scheme} connections on port ${port}`;
  if (code === 'ECONNRESET') return 'the server closed the connection before it answered (ECONNRESET)';
  if (code === 'ETIMEDOUT') return `the connection timed out (ETIMEDOUT): nothing answers on port ${port}`;
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    const names = reply.certificateNames === null ? '' : `; it is made for ${reply.certificateNames}`;
    return `the certificate is not made for this host name (ERR_TLS_CERT_ALTNAME_INVALID)${names}`;
  }
  const certificate = CERTIFICATE_WORDS[code];
  if (certificate !== undefined) return `${certificate} (${code})`;
  return `the request failed (${code}): ${reply.message}`;
}

function statusFinding(host: string, status: number, location: string | null): Finding | null {
  if (status === 200) return null;
  if (status >= 300 && status < 400) {
    const target = location === null ? '' : ` to ${location}`;
    return fails(`answers ${status}, a redirect${target}: Android follows no redirect; serve the file at ${assetLinksAddress(host)} itself`);
  }
  if (status === 404) return fails(`answers 404: no file is published at ${assetLinksAddress(host)}`);
  return fails(`answers ${status}, where Android needs 200`);
}

function contentTypeFinding(contentType: string | null): Finding | null {
  if (contentType === null) return fails('is served without a content type: it must be application/json');
  const mediaType = contentType.split(';', 1)[0]?.trim().toLowerCase();
  if (mediaType === 'application/json') return null;
  return fails(`is served as ${contentType}: it must be application/json`);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** The package of a statement's Android app target, or null when its target is something else. */
function androidPackage(statement: unknown): string | null {
  if (!isRecord(statement) || !isRecord(statement.target)) return null;
  const { namespace, package_name: packageName } = statement.target;
  return namespace === 'android_app' && typeof packageName === 'string' ? packageName : null;
}

function statementFindings(statements: readonly unknown[], expected: Expectation): Finding[] {
  const { packageName } = expected;
  const forApp = statements.filter((statement) => androidPackage(statement) === packageName);
  if (forApp.length === 0) {
    const others = [...new Set(statements.map(androidPackage).filter((name) => name !== null))];
    const named = others.length === 0 ? 'no Android app' : others.join(', ');
    return [fails(`has no statement for the Android app ${packageName} (it names ${named})`)];
  }
  const granting = forApp.filter((statement) => isRecord(statement) && strings(statement.relation).includes(HANDLE_ALL_URLS));
  if (granting.length === 0) return [fails(`names ${packageName}, but without the relation ${HANDLE_ALL_URLS}`)];
  const fingerprintsOf = (statement: unknown) =>
    isRecord(statement) && isRecord(statement.target) ? strings(statement.target.sha256_cert_fingerprints) : [];
  const listed = [...new Set(granting.flatMap(fingerprintsOf))];
  const upperListed = new Set(listed.map((fingerprint) => fingerprint.toUpperCase()));
  const missing = expected.fingerprints.filter((fingerprint) => !upperListed.has(fingerprint.toUpperCase()));
  if (missing.length > 0) {
    const shown = listed.length === 0 ? 'none' : listed.join(', ');
    return missing.map((fingerprint) => fails(`names ${packageName} without the fingerprint ${fingerprint} (it lists ${shown})`));
  }
  const plural = expected.fingerprints.length === 1 ? '' : 's';
  return [{ ok: true, text: `names ${packageName} with the fingerprint${plural} ${expected.fingerprints.join(', ')}` }];
}

function bodyFindings(body: string, expected: Expectation): Finding[] {
  let content: unknown;
  try {
    content = JSON.parse(body);
  } catch (error) {
    return [fails(`is not JSON (${error instanceof Error ? error.message : String(error)})`)];
  }
  if (!Array.isArray(content)) return [fails('is not a list of statements: the file must hold a JSON array, [ … ]')];
  return statementFindings(content, expected);
}

/**
 * What a host's reply means for the app: one failure for a reply that carries no file, else
 * a finding about the content type (when it is wrong) and about the statements. Verified
 * only when every finding is ok.
 */
export function replyFindings(host: string, reply: Reply, expected: Expectation): Finding[] {
  switch (reply.kind) {
    case 'failure':
      return [fails(failureText(reply))];
    case 'time-out':
      return [fails(`no full answer within ${reply.limitMs / 1000} s`)];
    case 'too large':
      return [fails(`the file is larger than ${reply.limitBytes / 1024} KiB: a statement list is a few hundred bytes`)];
    case 'answer': {
      const status = statusFinding(host, reply.status, reply.location);
      if (status !== null) return [status];
      const contentType = contentTypeFinding(reply.contentType);
      return [...(contentType === null ? [] : [contentType]), ...bodyFindings(reply.body, expected)];
    }
  }
}
