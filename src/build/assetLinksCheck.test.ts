/*
 * Pins the exact words that a site owner reads for a fingerprint, a served statement file or a
 * failed request. Small builders make replies and statements with one thing changed, and
 * replyFindings turns each reply into findings that are compared whole and in order. A change of
 * wording in the check therefore has to be made here too.
 */
import { fingerprintRule, HANDLE_ALL_URLS, replyFindings, type Finding, type Reply } from './assetLinksCheck';

const APP = 'ir.example.shop';
const KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from KEY in the first three bytes alone, so a match has to compare the whole
 * fingerprint.
 */
const UPLOAD_KEY = 'C0:FF:EE:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the fingerprint given to the check', () => {
  it.each([KEY, KEY.toLowerCase()])('takes 32 hex bytes joined by colons: %s', (text) => {
    expect(fingerprintRule(text)).toBeNull();
  });

  // Each case spoils KEY in one way; slice(3), for one, drops "14:" and leaves 31 bytes.
  it.each([
    ['a fingerprint without colons', KEY.replaceAll(':', '')],
    ['a fingerprint one byte short', KEY.slice(3)],
    ['a fingerprint one byte long', `${KEY}:00`],
    ['one with a letter that is no hex digit', KEY.replace('6D', '6G')],
    ['one with a byte of one digit', KEY.replace('14:', '4:')],
    ['one with a blank before it', ` ${KEY}`],
    ['one joined by dashes', KEY.replaceAll(':', '-')],
  ])('refuses %s', (_case, text) => {
    expect(fingerprintRule(text)).toMatch(/^is not a SHA-256 fingerprint: 32 bytes in hex joined by colons/);
  });

  it('says that a SHA-1 fingerprint is one', () => {
    // Twenty proper hex bytes get words of their own, since keytool prints both fingerprints and
    // the wrong one is easily copied.
    expect(fingerprintRule('45:15:8A:E9:4B:F6:55:20:B1:11:C4:CB:7B:7D:68:C5:F8:29:BE:B9')).toBe(
      'is a SHA-1 fingerprint (20 bytes): take the SHA256 line of keytool',
    );
  });
});

/**
 * A good answer unless overridden. A string body goes in as it stands, anything else as JSON; that
 * lets a test send an empty or odd body.
 */
const answer = (body: unknown, overrides: Partial<Extract<Reply, { kind: 'answer' }>> = {}): Reply => ({
  kind: 'answer',
  status: 200,
  location: null,
  contentType: 'application/json',
  body: typeof body === 'string' ? body : JSON.stringify(body),
  ...overrides,
});
/**
 * The relation is unknown, as are the fingerprints below, so that tests can give them the wrong
 * shape.
 */
const grant = (target: object, relation: unknown = [HANDLE_ALL_URLS]) => ({ relation, target });
const app = (fingerprints: unknown, packageName = APP) => ({
  namespace: 'android_app',
  package_name: packageName,
  sha256_cert_fingerprints: fingerprints,
});
const site = { namespace: 'web', site: 'https://shop.example' };
/**
 * Expects KEY alone unless told otherwise; the host matters just for the address named in a status
 * finding.
 */
const findings = (reply: Reply, fingerprints = [KEY]): Finding[] => replyFindings('shop.example', reply, { packageName: APP, fingerprints });
const failing = (text: string): Finding => ({ ok: false, text });
const VERIFIED: Finding = { ok: true, text: `names ${APP} with the fingerprint ${KEY}` };
const NOT_A_LIST = failing('is not a list of statements: the file must hold a JSON array, [ … ]');
const NO_APP = failing(`has no statement for the Android app ${APP} (it names no Android app)`);

describe('what the statement file says', () => {
  // Package names are compared with their case. A string where a list belongs counts as an empty
  // list, so the relation is missing or "it lists none". In the last case KEY stands in a
  // statement without the relation, which is dropped before fingerprints are gathered, so only
  // UPLOAD_KEY is listed.
  it.each<[string, Reply, Finding[]]>([
    ['a web site target beside the app', answer([grant(site), grant(app([KEY]))]), [VERIFIED]],
    ['an object in place of a list', answer(grant(app([KEY]))), [NOT_A_LIST]],
    ['a JSON null', answer('null'), [NOT_A_LIST]],
    ['an empty list', answer([]), [NO_APP]],
    ['only web targets', answer([grant(site)]), [NO_APP]],
    [
      'the package in another case',
      answer([grant(app([KEY], APP.toUpperCase()))]),
      [failing(`has no statement for the Android app ${APP} (it names IR.EXAMPLE.SHOP)`)],
    ],
    [
      'the relation as a string, not a list',
      answer([grant(app([KEY]), HANDLE_ALL_URLS)]),
      [failing(`names ${APP}, but without the relation ${HANDLE_ALL_URLS}`)],
    ],
    [
      'the fingerprint as a string, not a list',
      answer([grant(app(KEY))]),
      [failing(`names ${APP} without the fingerprint ${KEY} (it lists none)`)],
    ],
    [
      'the key in a statement without the relation, beside one with it',
      answer([grant(app([KEY]), ['delegate_permission/common.get_login_creds']), grant(app([UPLOAD_KEY]))]),
      [failing(`names ${APP} without the fingerprint ${KEY} (it lists ${UPLOAD_KEY})`)],
    ],
  ])('%s', (_case, reply, expected) => {
    expect(findings(reply)).toEqual(expected);
  });

  it('wants every key it is given, and names each one missing on a line of its own', () => {
    const both = [KEY, UPLOAD_KEY];
    expect(findings(answer([grant(app([KEY, UPLOAD_KEY]))]), both)).toEqual([
      { ok: true, text: `names ${APP} with the fingerprints ${KEY}, ${UPLOAD_KEY}` },
    ]);
    // Case is ignored in the comparison, so the upload key is found; the text still shows it as
    // the file spells it.
    expect(findings(answer([grant(app([UPLOAD_KEY.toLowerCase()]))]), both)).toEqual([
      failing(`names ${APP} without the fingerprint ${KEY} (it lists ${UPLOAD_KEY.toLowerCase()})`),
    ]);
    // Listed entries are not checked for their form: AB:CD is shown as it is, and two missing keys
    // make two findings.
    expect(findings(answer([grant(app(['AB:CD']))]), both)).toEqual([
      failing(`names ${APP} without the fingerprint ${KEY} (it lists AB:CD)`),
      failing(`names ${APP} without the fingerprint ${UPLOAD_KEY} (it lists AB:CD)`),
    ]);
  });
});

describe('what the answer says before its content', () => {
  const good = [grant(app([KEY]))];
  const JSON_TYPE = 'it must be application/json';

  // A status other than 200 ends the check, so the empty bodies are never parsed. A wrong content
  // type does not: its finding comes first and the statements are still judged, so the owner sees
  // both problems at once. The type is compared whole, up to the semicolon and without regard to
  // case, which is why json-seq fails.
  it.each<[string, Reply, Finding[]]>([
    [
      'a redirect without a target',
      answer('', { status: 302 }),
      [failing('answers 302, a redirect: Android follows no redirect; serve the file at https://shop.example/.well-known/assetlinks.json itself')],
    ],
    ['a server error', answer('', { status: 503 }), [failing('answers 503, where Android needs 200')]],
    ['the type in capitals, with a charset', answer(good, { contentType: 'APPLICATION/JSON; charset=UTF-8' }), [VERIFIED]],
    [
      'a type that only starts alike',
      answer(good, { contentType: 'application/json-seq' }),
      [failing(`is served as application/json-seq: ${JSON_TYPE}`), VERIFIED],
    ],
    ['no type', answer(good, { contentType: null }), [failing(`is served without a content type: ${JSON_TYPE}`), VERIFIED]],
    ['a wrong type and a wrong file', answer([], { contentType: 'text/plain' }), [failing(`is served as text/plain: ${JSON_TYPE}`), NO_APP]],
  ])('%s', (_case, reply, expected) => {
    expect(findings(reply)).toEqual(expected);
  });
});

describe('a request that brought no file', () => {
  // With no certificate names, the text for a wrong host name ends after the code, without "it is
  // made for".
  const failure = (code: string, message = 'it failed'): Reply => ({ kind: 'failure', code, message, certificateNames: null });

  // The code stays in the text beside the plain words. One that has no words of its own falls
  // through to the general sentence, which adds the error's message. The limit is given in
  // milliseconds and shown in seconds: 10000 / 1000 gives "10 s".
  it.each<[string, Reply, string]>([
    [
      'an authority it does not know',
      failure('UNABLE_TO_GET_ISSUER_CERT_LOCALLY'),
      'the certificate is not from a trusted authority, or the server leaves out the intermediate certificates (UNABLE_TO_GET_ISSUER_CERT_LOCALLY)',
    ],
    [
      'a self-signed authority',
      failure('SELF_SIGNED_CERT_IN_CHAIN'),
      'the certificate comes from a self-signed authority, which no phone trusts (SELF_SIGNED_CERT_IN_CHAIN)',
    ],
    ['a certificate not valid yet', failure('CERT_NOT_YET_VALID'), 'the certificate is not valid yet (CERT_NOT_YET_VALID)'],
    [
      'another name, without the certificate',
      failure('ERR_TLS_CERT_ALTNAME_INVALID'),
      'the certificate is not made for this host name (ERR_TLS_CERT_ALTNAME_INVALID)',
    ],
    ['a connection that timed out', failure('ETIMEDOUT'), 'the connection timed out (ETIMEDOUT): nothing answers on port 443'],
    [
      'a code without words of its own',
      failure('ERR_SSL_WRONG_VERSION_NUMBER', 'wrong version number'),
      'the request failed (ERR_SSL_WRONG_VERSION_NUMBER): wrong version number',
    ],
    ['the time limit', { kind: 'time-out', limitMs: 10_000 }, 'no full answer within 10 s'],
  ])('words for %s', (_case, reply, text) => {
    expect(findings(reply)).toEqual([failing(text)]);
  });
});
