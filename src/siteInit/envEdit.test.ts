/*
 * Checks the .env editing against the real configuration parser: a written value must read back
 * unchanged, and setting keys must touch no more lines than needed. Both tables compare exact
 * text, so quoting, blank lines and line ends count.
 */
import { parseConfiguration } from '../config/parseConfiguration';
import { withSettings, writtenValue } from './envEdit';

describe('values written into assets/.env', () => {
  it.each([
    ['Shop', 'Shop'],
    ['Shop #1', '"Shop #1"'],
    ['50$HOME', "'50$HOME'"],
    ["Joe's", "Joe's"],
    ['say "hi" # now', '"say \\"hi\\" # now"'],
    ['it\'s "x" $HOME', "'it\\'s \"x\" $HOME'"],
    ['  padded  ', '"  padded  "'],
    ['', ''],
    ['فروشگاه\u200cما', 'فروشگاه\u200cما'],
  ])('%j as %s, which reads back the same', (value, written) => {
    expect(writtenValue('APP_NAME', value)).toBe(written);
    expect(parseConfiguration(`APP_NAME=${written}`).get('APP_NAME')).toBe(value);
  });

  it('gives up on a value that no line can hold', () => {
    // Plain, double-quoted and single-quoted forms are all tried, and none reads back with its
    // line break.
    expect(writtenValue('APP_NAME', 'two\nlines')).toBeNull();
  });
});

describe('setting keys in assets/.env', () => {
  const settings = [
    { key: 'APP_NAME', value: 'New', comment: 'The name.' },
    { key: 'APP_URL', value: 'https://shop.example/', comment: 'The address.' },
  ];

  it.each([
    ['an empty file', '', '# The name.\nAPP_NAME=New\n\n# The address.\nAPP_URL=https://shop.example/\n'],
    ['a file without a last line end', '# mine\nAPP_ID=a.b', '# mine\nAPP_ID=a.b\n\n# The name.\nAPP_NAME=New\n\n# The address.\nAPP_URL=https://shop.example/\n'],
    [
      'CR LF lines, a key set twice and a key already right',
      'APP_NAME=Old\r\nAPP_URL=https://shop.example/\r\nAPP_NAME=Later\r\n',
      'APP_NAME=New\r\nAPP_URL=https://shop.example/\r\nAPP_NAME=Later\r\n',
    ],
    ['an exported key', 'export APP_NAME=Old # old\nAPP_URL="https://shop.example/"\n', 'APP_NAME=New\nAPP_URL="https://shop.example/"\n'],
  ])('in %s', (_case, text, expected) => {
    // The first APP_NAME counts, so the later duplicate stays as it was. A rewritten line is
    // replaced whole, losing its export and trailing comment.
    expect(withSettings(text, settings)).toBe(expected);
    // A second run finds the values already right and changes nothing.
    expect(withSettings(expected, settings)).toBe(expected);
  });
});
