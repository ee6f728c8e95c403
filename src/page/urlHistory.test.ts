/*
 * Checks which reported addresses enter the visited-address history and what a reload then loads.
 * The table, the property and the two bound tests play texts in order into a fresh array through
 * one helper and compare the resulting href strings. The reload test keeps its own array instead,
 * since it reads the same history before and after a visit.
 */
import { array, assert, constantFrom, property, string, tuple } from 'fast-check';

import { HISTORY_LENGTH, MAX_ADDRESS_LENGTH, recordVisit, reloadTarget } from './urlHistory';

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

  it('keeps only http and https entries, never two equal neighbours and never more than the bound, whatever is reported', () => {
    const reported = constantFrom('https://a.example/', 'HTTP://a.example/', 'http://a.example/', 'https://b.example/', 'about:blank', '', null, 'x');
    // Up to 3 × 50 = 150 texts, so that a run can pass the bound although many picks are dropped.
    assert(
      property(array(reported, { maxLength: 3 * HISTORY_LENGTH }), tuple(string()), (texts, [junk]) => {
        const history = visit(...texts, junk);
        expect(history.length).toBeLessThanOrEqual(HISTORY_LENGTH);
        history.forEach((href, index) => {
          expect(href).toMatch(/^https?:/);
          // At index 0 this compares with undefined, which no href equals.
          expect(href).not.toBe(history[index - 1]);
        });
      }),
    );
  });

  it('lets the oldest entries go once the bound is reached, and keeps the last one', () => {
    const pages = Array.from({ length: HISTORY_LENGTH + 5 }, (_, index) => `https://a.example/${index}`);
    const history = visit(...pages);
    // Of 55 pages, numbers 0 to 4 are gone and 5 to 54 remain, still in visiting order.
    expect(history).toEqual(pages.slice(5));
  });

  it('leaves out addresses longer than the limit, unparsed, and keeps those at the limit', () => {
    // The prefix has 18 characters, so a length of 8192 takes 8174 x's; a length below 18 would
    // make repeat() throw.
    const at = (length: number) => `https://a.example/${'x'.repeat(length - 'https://a.example/'.length)}`;
    expect(at(MAX_ADDRESS_LENGTH)).toHaveLength(MAX_ADDRESS_LENGTH);
    // An empty history alone would not show whether the length was checked before or after
    // parsing; the absence of a constructor call does.
    const parse = jest.spyOn(globalThis, 'URL');
    expect(visit(at(MAX_ADDRESS_LENGTH + 1), at(1024 * 1024))).toEqual([]);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(visit(at(MAX_ADDRESS_LENGTH))).toEqual([at(MAX_ADDRESS_LENGTH)]);
  });

  it('reloads the last visited address, or else the start address', () => {
    const history: URL[] = [];
    expect(reloadTarget(history, 'https://start.example/').href).toBe('https://start.example/');
    recordVisit(history, 'https://a.example/page');
    expect(reloadTarget(history, 'https://start.example/').href).toBe('https://a.example/page');
    expect(() => reloadTarget([], '')).toThrow();
  });
});
