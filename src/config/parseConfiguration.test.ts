/*
 * Pins the line rules of the configuration parser with tables of a text and the entries expected
 * from it. A text is split at line feeds, and each line goes through comment removal, key
 * clean-up, quote handling and interpolation from the entries stored before it. The groups follow
 * those steps, and a generated-input property closes the suite. Many rows fix results that depend
 * on the order of the steps, so a changed pattern can break a row in another group.
 */
import { array, assert, property, stringMatching } from 'fast-check';

import { parseConfiguration } from './parseConfiguration';

/**
 * Plain objects compare without regard to order, which is why definition order has its own case on
 * the map's keys.
 */
const entriesOf = (text: string) => Object.fromEntries(parseConfiguration(text));

describe('parseConfiguration', () => {
  // A quoted value needs at least one character between its quotes and no backslash just before
  // the closing one. So "" stays as plain text, and in "a\"b" the match runs on past the escaped
  // quote and gives a"b.
  it.each<[string, string, Record<string, string>]>([
    ['plain value', 'A=1', { A: '1' }],
    ['empty value is a value', 'A=', { A: '' }],
    ['value keeps later "=" signs', 'A=b=c', { A: 'b=c' }],
    ['blanks around key and value', '  A  =   v  ', { A: 'v' }],
    ['key keeps inner spaces', 'MY KEY = v', { 'MY KEY': 'v' }],
    ['empty double quotes stay', 'A=""', { A: '""' }],
    ['empty apostrophes stay', "A=''", { A: "''" }],
    ['unclosed quote stays', 'A="abc', { A: '"abc' }],
    ['double quotes keep inner blanks', 'A = "  padded  "', { A: '  padded  ' }],
    ['text after the closing quote is dropped', 'A="x" y', { A: 'x' }],
    ['escaped double quote inside double quotes', 'A="a\\"b"', { A: 'a"b' }],
    ['escaped apostrophe inside apostrophes', "A='it\\'s'", { A: "it's" }],
    ['\\n is a line feed inside double quotes', 'A="a\\nb"', { A: 'a\nb' }],
    ['\\n stays inside apostrophes', "A='a\\nb'", { A: 'a\\nb' }],
    ['\\n stays unquoted', 'A=a\\nb', { A: 'a\\nb' }],
  ])('%s', (_name, text, expected) => {
    expect(entriesOf(text)).toEqual(expected);
  });

  describe('comments', () => {
    // Comments are cut twice. The first cut takes a "#" only when no quote follows it on the line,
    // so #a="b" survives and becomes the key #a. The second cut applies to unquoted values alone
    // and takes everything from the first "#", which turns x # it's into x.
    it.each<[string, string, Record<string, string>]>([
      ['whole-line comment', '# A=1', {}],
      ['comment with a quote after "#" and an "=" becomes a key', '#a="b"', { '#a': 'b' }],
      ['unquoted value loses everything from "#"', 'A=x#y', { A: 'x' }],
      ['comment after a quoted value', 'A="x#y" # note', { A: 'x#y' }],
      ['"#" followed by a quote is cut from an unquoted value later', "A=x # it's", { A: 'x' }],
      ['quoted "#" is kept', 'A="a#b"', { A: 'a#b' }],
      ['comment after apostrophes', "A='a' # c", { A: 'a' }],
    ])('%s', (_name, text, expected) => {
      expect(entriesOf(text)).toEqual(expected);
    });
  });

  describe('keys', () => {
    // The prefix pattern removes "export" and at most one space; trimming then removes what is
    // left, so both spaces of the double-space row disappear. A key that is empty after this drops
    // the line.
    it.each<[string, string, Record<string, string>]>([
      ['export prefix with a space', 'export A=1', { A: '1' }],
      ['export letters go even without a space', 'exportB=2', { B: '2' }],
      ['only one space after export is part of the prefix', 'export  C=3', { C: '3' }],
      ['line without "="', 'JUST TEXT', {}],
      ['empty key', '=1', {}],
      ['key that is only the export prefix', 'export =1', {}],
      ['blank line', '   ', {}],
    ])('%s', (_name, text, expected) => {
      expect(entriesOf(text)).toEqual(expected);
    });
  });

  describe('interpolation', () => {
    // Names are replaced in a single pass, then each remaining \$ becomes $. With X=9 and A stored
    // as $X, B=$A gives $X, because inserted text is not scanned again. The last row stores \$X
    // untouched from apostrophes, and the backslash goes only when B is unescaped.
    it.each<[string, string, Record<string, string>]>([
      ['bare name', 'A=1\nB=x$A', { A: '1', B: 'x1' }],
      ['braced name', 'A=1\nB=${A}x', { A: '1', B: '1x' }],
      ['name runs as far as letters go', 'A=1\nB=$Ax', { A: '1', B: '' }],
      ['opening brace alone', 'A=1\nB=${A', { A: '1', B: '1' }],
      ['closing brace alone vanishes', 'A=1\nB=$A}', { A: '1', B: '1' }],
      ['dollar before a digit stays', 'B=$1 and $', { B: '$1 and $' }],
      ['inside double quotes', 'A=1\nB="v$A"', { A: '1', B: 'v1' }],
      ['escaped dollar unquoted is literal', 'A=1\nB=\\$A', { A: '1', B: '$A' }],
      ['escaped dollar in double quotes is literal', 'A=1\nB="\\${A}"', { A: '1', B: '${A}' }],
      ['apostrophes keep names and backslashes', "A=1\nB='$A \\$A'", { A: '1', B: '$A \\$A' }],
      ['name defined only later is empty', 'B=[$A]\nA=1', { B: '[]', A: '1' }],
      ['own key is not yet defined', 'A=x$A', { A: 'x' }],
      ['first definition wins, also for interpolation', 'A=1\nA=2\nB=$A', { A: '1', B: '1' }],
      ['inserted value is not interpolated again', 'X=9\nA=\\$X\nB=$A', { X: '9', A: '$X', B: '$X' }],
      ['escaped dollars of an inserted value are unescaped', "A='\\$X'\nB=$A", { A: '\\$X', B: '$X' }],
    ])('%s', (_name, text, expected) => {
      expect(entriesOf(text)).toEqual(expected);
    });
  });

  describe('line ends and blanks', () => {
    const lf = 'APP_NAME=Shop\nAPP_URL="https://example.com" # home\nexport APP_VERSION=1.2\n';

    it('CR LF and a leading byte-order mark give the same entries as LF', () => {
      // Lines are split at the line feed alone; the carriage return and the byte-order mark go
      // because both are in the parser's set of blanks.
      const crlf = '\uFEFF' + lf.replace(/\n/g, '\r\n');
      expect(parseConfiguration(crlf)).toEqual(parseConfiguration(lf));
      expect(entriesOf(lf)).toEqual({ APP_NAME: 'Shop', APP_URL: 'https://example.com', APP_VERSION: '1.2' });
    });

    it('trims U+0085, no-break and ideographic spaces that String.prototype.trim does not cover', () => {
      // Blanks sit at both ends of the line and on both sides of "=", so the line, key and value
      // trims are all needed.
      expect(entriesOf('\u0085A\u00A0=\u3000x\u0085\u2009')).toEqual({ A: 'x' });
    });

    it('keeps entries in first-definition order', () => {
      // The second B is parsed but not stored, so it neither changes the value nor moves the key.
      expect([...parseConfiguration('B=1\nA=2\nB=3').keys()]).toEqual(['B', 'A']);
    });

    it('a text of blanks and line feeds has no entries', () => {
      expect(parseConfiguration(' \n\t\n\n').size).toBe(0);
    });
  });

  it('never throws, and every value it gives is a string', () => {
    // The alphabet holds the characters the rules react to but no line feed, so one generated
    // string is one line of the joined text.
    const line = stringMatching(/^[A-Za-z_ #'"\\$={}\r\t\u0085\uFEFFexport0-9n]*$/);
    assert(
      property(array(line, { maxLength: 6 }), (lines) => {
        for (const value of parseConfiguration(lines.join('\n')).values()) {
          expect(typeof value).toBe('string');
        }
      }),
    );
  });
});
