/*
 * Sends real https requests through fetchAssetLinks and compares the report lines made from each
 * reply, so the fetch and its wording are tested together. The requested host name steers a case:
 * it selects the entry in ANSWERS, and for two names a certificate of their own. Certificates,
 * server and refusing port are shared by the cases and set once in beforeAll, so they can be read
 * inside a running test but not while the case tables are being built. Most cases go through
 * check, which fills in the test authority, resolver and port and lets a case override them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { closedPort, failingLookup, loopbackLookup, startHttpsServer, type LocalHttpsServer } from '../../test/localHttpsServer';
import { makeTestCertificates, type TestCertificates } from '../../test/testCertificates';
import { ASSET_LINKS_PATH, findingLine, HANDLE_ALL_URLS, replyFindings } from './assetLinksCheck';
import { DEFAULT_SIZE_LIMIT_BYTES, fetchAssetLinks, type FetchOptions } from './assetLinksFetch';

// The check's requests against a local https server whose certificates come from an
// authority made for the test: certificate verification runs as it does for a real host,
// with only the trusted authority and the address of each name replaced.

const APP = 'ir.example.shop';
const KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from KEY in the first byte alone, so a comparison that looks at just part of the
 * fingerprint would wrongly accept it.
 */
const OTHER_KEY = 'AA:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * The default relation makes a statement the check accepts; the third argument exists for the case
 * where package and key are right and the relation alone is wrong.
 */
const statement = (packageName: string, fingerprints: string[], relation = HANDLE_ALL_URLS) => ({
  relation: [relation],
  target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
});
/**
 * The statements are wrapped in an array even when there is one, because the file is a list.
 */
const file = (...statements: object[]) => JSON.stringify(statements);
const JSON_TYPE = 'application/json';

type Answer = (res: ServerResponse) => void;
/**
 * Returns a function and writes nothing yet: the body is fixed when the table is built, and the
 * response is written when a request arrives.
 */
const serve =
  (body: string, contentType = JSON_TYPE, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };

// What each test host answers; the host a request is for is in its Host header.
const ANSWERS: Record<string, Answer> = {
  'good.shop.test': serve(file(statement(APP, [KEY]))),
  'charset.shop.test': serve(file(statement(APP, [KEY])), 'application/json; charset=utf-8'),
  'shared.shop.test': serve(file(statement('ir.example.other', [OTHER_KEY]), statement(APP, [OTHER_KEY, KEY.toLowerCase()]))),
  'wrong-package.shop.test': serve(file(statement('ir.example.other', [KEY]))),
  'wrong-key.shop.test': serve(file(statement(APP, [OTHER_KEY]))),
  'no-relation.shop.test': serve(file(statement(APP, [KEY], 'delegate_permission/common.get_login_creds'))),
  'redirect.shop.test': (res) => {
    // The target is the host with the good file, so the expected line can quote a plausible
    // location. A client that followed it would no longer report the 301.
    res.writeHead(301, { location: `https://good.shop.test${ASSET_LINKS_PATH}` });
    res.end();
  },
  'missing.shop.test': serve('not here', 'text/plain', 404),
  'html.shop.test': serve(file(statement(APP, [KEY])), 'text/html'),
  'bad-json.shop.test': serve('[{"relation": ['),
  'oversize.shop.test': (res) => {
    // Sent in pieces, without a length: the limit must hold while the body streams in.
    res.writeHead(200, { 'content-type': JSON_TYPE });
    const piece = ' '.repeat(64 * 1024);
    // The loop runs for 0, 64, ... 512 KiB, nine pieces or 576 KiB. Eight pieces would be exactly
    // 512 KiB, which the fetch still accepts because it compares with a strict "larger than".
    for (let sent = 0; sent <= DEFAULT_SIZE_LIMIT_BYTES; sent += piece.length) res.write(piece);
    // Blanks followed by an empty list are valid JSON, so a client without a limit would report
    // something other than the size.
    res.end('[]');
  },
  'declared-oversize.shop.test': (res) => {
    // Declares 524289 bytes, one more than the limit, and the response is never ended: the refusal
    // has to come from the header, since waiting for the body would run into the time limit.
    res.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': String(DEFAULT_SIZE_LIMIT_BYTES + 1) });
    // Node holds the headers back until the first body data, so without this write the client
    // would see no answer.
    res.write('[');
  },
  'slow.shop.test': () => undefined,
};

function answer(req: IncomingMessage, res: ServerResponse): void {
  // The server is not on port 443, so the header carries its port: "good.shop.test:50123" becomes
  // "good.shop.test", the form of the keys in ANSWERS.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  const reply = req.url === ASSET_LINKS_PATH ? ANSWERS[host] : undefined;
  // A request for a wrong path gets a 404 at once, so a mistake in the path shows as a wrong
  // report line and not as a time-out.
  if (reply === undefined) serve('no such file', 'text/plain', 404)(res);
  else reply(res);
}

let certificates: TestCertificates;
let server: LocalHttpsServer;
let refusingPort: number;

beforeAll(async () => {
  certificates = await makeTestCertificates();
  // The two names with their own certificates have no entry in ANSWERS: their requests are
  // expected to end at the certificate, before any path is asked for.
  server = await startHttpsServer(
    certificates.site,
    { 'self.shop.test': certificates.selfSigned, 'expired.shop.test': certificates.expired },
    answer,
  );
  // Must stay unused until the refused-connection case runs, or that case would reach a listener.
  refusingPort = await closedPort();
});

afterAll(() => server.close());

const expected = { packageName: APP, fingerprints: [KEY] };
/**
 * The size is written out, so changing DEFAULT_SIZE_LIMIT_BYTES breaks both cases that use this
 * text, the streamed body and the declared length.
 */
const TOO_LARGE = 'the file is larger than 512 KiB: a statement list is a few hundred bytes';

async function check(host: string, options: FetchOptions = {}): Promise<string[]> {
  // The options are spread last, so a case replaces one default, such as the port, and keeps the
  // others.
  const reply = await fetchAssetLinks(host, { ca: certificates.ca, lookup: loopbackLookup, port: server.port, ...options });
  return replyFindings(host, reply, expected).map((finding) => findingLine(host, finding));
}

describe('checking a host over https', () => {
  // The last column is unknown[] because the bad JSON case holds a matcher: the parser's own
  // message sits in the brackets and its wording belongs to the JavaScript engine.
  it.each<[string, string, unknown[]]>([
    ['a good file', 'good.shop.test', [`good.shop.test: ok: names ${APP} with the fingerprint ${KEY}`]],
    ['a charset in the content type', 'charset.shop.test', [`charset.shop.test: ok: names ${APP} with the fingerprint ${KEY}`]],
    [
      'a file for two apps, the key in lowercase beside another',
      'shared.shop.test',
      [`shared.shop.test: ok: names ${APP} with the fingerprint ${KEY}`],
    ],
    [
      'another package',
      'wrong-package.shop.test',
      [`wrong-package.shop.test: fails: has no statement for the Android app ${APP} (it names ir.example.other)`],
    ],
    [
      'another fingerprint',
      'wrong-key.shop.test',
      [`wrong-key.shop.test: fails: names ${APP} without the fingerprint ${KEY} (it lists ${OTHER_KEY})`],
    ],
    [
      'another relation',
      'no-relation.shop.test',
      [`no-relation.shop.test: fails: names ${APP}, but without the relation ${HANDLE_ALL_URLS}`],
    ],
    [
      'a redirect to a good file, which is not followed',
      'redirect.shop.test',
      [
        `redirect.shop.test: fails: answers 301, a redirect to https://good.shop.test${ASSET_LINKS_PATH}: Android follows no redirect; ` +
          `serve the file at https://redirect.shop.test${ASSET_LINKS_PATH} itself`,
      ],
    ],
    ['no file', 'missing.shop.test', [`missing.shop.test: fails: answers 404: no file is published at https://missing.shop.test${ASSET_LINKS_PATH}`]],
    [
      'a good file served as HTML',
      'html.shop.test',
      ['html.shop.test: fails: is served as text/html: it must be application/json', `html.shop.test: ok: names ${APP} with the fingerprint ${KEY}`],
    ],
    ['a body that is not JSON', 'bad-json.shop.test', [expect.stringMatching(/^bad-json\.shop\.test: fails: is not JSON \(.+\)$/)]],
    ['a body over the limit', 'oversize.shop.test', [`oversize.shop.test: fails: ${TOO_LARGE}`]],
    ['a declared length over the limit', 'declared-oversize.shop.test', [`declared-oversize.shop.test: fails: ${TOO_LARGE}`]],
  ])('%s', async (_case, host, lines) => {
    // The whole list is compared, so an extra finding or another order fails. The HTML case relies
    // on this: the wrong content type is reported first and the body is still checked.
    expect(await check(host)).toEqual(lines);
  });

  // In the first case the authority is trusted and the name alone is wrong: elsewhere.test is
  // covered by neither shop.test nor *.shop.test.
  it.each<[string, string, string]>([
    [
      'a certificate for other names',
      'elsewhere.test',
      'elsewhere.test: fails: the certificate is not made for this host name (ERR_TLS_CERT_ALTNAME_INVALID); it is made for DNS:shop.test, DNS:*.shop.test',
    ],
    [
      'a self-signed certificate',
      'self.shop.test',
      'self.shop.test: fails: the certificate is self-signed, which no phone trusts (DEPTH_ZERO_SELF_SIGNED_CERT)',
    ],
    ['an expired certificate', 'expired.shop.test', 'expired.shop.test: fails: the certificate has expired (CERT_HAS_EXPIRED)'],
  ])('refuses %s', async (_case, host, line) => {
    expect(await check(host)).toEqual([line]);
  });

  it('trusts only the authorities it is given: the good host fails without the test authority', async () => {
    // Calls the fetch directly because check would add the test authority; without ca, Node falls
    // back on its own list.
    const reply = await fetchAssetLinks('good.shop.test', { lookup: loopbackLookup, port: server.port });
    expect(reply).toMatchObject({ kind: 'failure', code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });
  });

  // The options are functions because this table is built before beforeAll runs, when refusingPort
  // is still undefined. The refused case expects "port 443" although another port is used: the
  // message does not take it from the options.
  it.each<[string, () => FetchOptions, string]>([
    [
      'a refused connection',
      () => ({ port: refusingPort }),
      'good.shop.test: fails: the connection is refused (ECONNREFUSED): nothing takes https connections on port 443',
    ],
    [
      'a name that does not resolve',
      () => ({ lookup: failingLookup('ENOTFOUND') }),
      'good.shop.test: fails: the name does not resolve (ENOTFOUND): DNS has no address for this host',
    ],
    [
      'a resolver that does not answer',
      () => ({ lookup: failingLookup('EAI_AGAIN') }),
      "good.shop.test: fails: the name could not be resolved (EAI_AGAIN): no answer from DNS; check the network, then the host's DNS records",
    ],
  ])('says so for %s', async (_case, options, line) => {
    // This host answers well in the first table, so the failure can come from the overridden
    // option alone.
    expect(await check('good.shop.test', options())).toEqual([line]);
  });

  // The limit of 300 ms is reported as 0.3 s. It also covers the connection and handshake, so a
  // slow handshake ends in the same line.
  it('gives up on a server that never answers at the time limit', async () => {
    // The server never answers: the outcome is the same however busy the machine is.
    expect(await check('slow.shop.test', { timeLimitMs: 300 })).toEqual(['slow.shop.test: fails: no full answer within 0.3 s']);
  });
});
