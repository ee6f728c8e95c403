import { array, assert, constantFrom, property, string, tuple } from 'fast-check';

import { recordVisit, reloadTarget } from './urlHistory';

function visit(...texts: (string | null)[]): string[] {
  const history: URL[] = [];
  for (const text of texts) recordVisit(history, text);
  return history.map((address) => address.href);
}

describe('visited-address history', () => {
  it.each<[string, (string | null)[], string[]]>([
    ['the same address twice is one entry', ['https://a.example/', 'https://a.example/'], ['https://a.example/']],
    ['going back to an earlier address appends it again', ['https://a.example/', 'https://b.example/', 'https://a.example/'], ['https://a.example/', 'https://b.example/', 'https://a.example/']],
    ['only the text form counts, so a scheme in capitals is the same address', ['https://a.example/x', 'HTTPS://A.example/x'], ['https://a.example/x']],
    ['http is recorded', ['http://a.example/'], ['http://a.example/']],
    ['absent, empty and unparsable texts are left out', [null, '', 'not an address', 'http://'], []],
    ['other schemes are left out', ['about:blank', 'data:text/html,x', 'file:///sdcard/a.html', 'javascript:void(0)', 'chrome-error://chromewebdata/'], []],
  ])('%s', (_name, texts, expected) => {
    expect(visit(...texts)).toEqual(expected);
  });

  it('keeps only http and https entries and never two equal neighbours, whatever is reported', () => {
    const reported = constantFrom('https://a.example/', 'HTTP://a.example/', 'http://a.example/', 'about:blank', '', null, 'x');
    assert(
      property(array(reported, { maxLength: 30 }), tuple(string()), (texts, [junk]) => {
        const history = visit(...texts, junk);
        history.forEach((href, index) => {
          expect(href).toMatch(/^https?:/);
          expect(href).not.toBe(history[index - 1]);
        });
      }),
    );
  });

  it('reloads the last visited address, or else the start address', () => {
    const history: URL[] = [];
    expect(reloadTarget(history, 'https://start.example/').href).toBe('https://start.example/');
    recordVisit(history, 'https://a.example/page');
    expect(reloadTarget(history, 'https://start.example/').href).toBe('https://a.example/page');
    expect(() => reloadTarget([], '')).toThrow();
  });
});
