/*
 * Pins intent links, number texts and percent escapes to the way Java and Android read them, by
 * tables of input and result. A link that cannot be read gives null, not an exception, and
 * decideLink turns that into a refusal. The parser only reads: component and selector are still
 * present in its result, and sanitised in externalLinks leaves them out of the launch.
 */
import { parseIntentUri, schemeOfData, uriDecode, type ParsedIntent } from './intentUri';
import { decodeJavaInt, parseJavaDouble, parseJavaLong } from './javaNumbers';

const VIEW = 'android.intent.action.VIEW';

/**
 * The result for a link whose fields change nothing. Since the whole object is compared, the
 * defaults also check that a link leaves its other fields alone.
 */
function intent(fields: Partial<ParsedIntent>): ParsedIntent {
  return { action: VIEW, data: null, type: null, categories: [], packageName: null, component: null, flags: 0, extras: new Map(), selector: null, ...fields };
}

describe('reading intent links as Intent.parseUri does', () => {
  // Some rows in steps: the repeated category a.B is kept once, in its first place; 0x100000C3
  // loses 0xC3; %DB%B4%DB%B2 decodes to the Persian digits four and two, so the int is 42; c.
  // keeps the first character of xy. The selector has a scheme but no address, hence the data
  // "victim:" with nothing after it.
  it.each<[string, string, ParsedIntent]>([
    ['the scheme field goes in front of the rest', 'intent://scan/#Intent;scheme=zxing;end', intent({ data: 'zxing://scan/' })],
    ['an address without // keeps its form', 'intent:+982112345678#Intent;scheme=tel;end', intent({ data: 'tel:+982112345678' })],
    ['no scheme field leaves the address without one', 'intent://x/y#Intent;end', intent({ data: '//x/y' })],
    ['nothing before the fields is no data', 'intent:#Intent;action=com.example.SCAN;end', intent({ action: 'com.example.SCAN' })],
    [
      'action, categories, type, package, component and flags are read',
      'intent://p#Intent;scheme=upi;action=android.intent.action.SEND;category=a.B;category=a.C;category=a.B;type=text/plain;package=com.pay;component=com.pay/.Main;launchFlags=0x10000000;end',
      intent({
        action: 'android.intent.action.SEND',
        data: 'upi://p',
        categories: ['a.B', 'a.C'],
        type: 'text/plain',
        packageName: 'com.pay',
        component: 'com.pay/.Main',
        flags: 0x10000000,
      }),
    ],
    ['URI permission grants are stripped from the flags', 'intent:#Intent;launchFlags=0x100000C3;end', intent({ flags: 0x10000000 })],
    ['values are percent-decoded, keys too, "+" stays', 'intent:#Intent;S.a%20b=x%3By+z;S.url=https%3A%2F%2Fa.example%2F;end', intent({
      extras: new Map([
        ['a b', { type: 'S', value: 'x;y+z' }],
        ['url', { type: 'S', value: 'https://a.example/' }],
      ]),
    })],
    [
      'each extra type is read as Java reads it',
      'intent:#Intent;B.on=TRUE;B.off=yes;b.b=-128;c.c=xy;d.d=1.5e3;f.f=0.1f;i.i=%DB%B4%DB%B2;l.l=-9223372036854775808;s.s=32767;S.e=;end',
      intent({
        extras: new Map<string, { type: 'S' | 'B' | 'b' | 'c' | 'd' | 'f' | 'i' | 'l' | 's'; value: string | number | boolean }>([
          ['on', { type: 'B', value: true }],
          ['off', { type: 'B', value: false }],
          ['b', { type: 'b', value: -128 }],
          ['c', { type: 'c', value: 'x' }],
          ['d', { type: 'd', value: 1500 }],
          ['f', { type: 'f', value: Math.fround(0.1) }],
          ['i', { type: 'i', value: 42 }],
          ['l', { type: 'l', value: -9223372036854775808 }],
          ['s', { type: 's', value: 32767 }],
          ['e', { type: 'S', value: '' }],
        ]),
      }),
    ],
    [
      'fields after SEL describe the selector, not the intent',
      'intent://x#Intent;scheme=shop;SEL;scheme=victim;package=com.victim;action=a.B;end',
      intent({ data: 'shop://x', selector: intent({ action: 'a.B', data: 'victim:', packageName: 'com.victim' }) }),
    ],
    ['a package before SEL drops the selector', 'intent://x#Intent;scheme=shop;package=com.shop;SEL;scheme=victim;end', intent({ data: 'shop://x', packageName: 'com.shop' })],
    ['the last # starts the fields, so an earlier intent stays in the data', 'intent:intent://x#Intent;scheme=a;end#Intent;end', intent({ data: 'intent://x#Intent;scheme=a;end' })],
    ['"end" ends the fields, whatever follows', 'intent:x#Intent;scheme=a;endless;S.b=c', intent({ data: 'a:x' })],
    ['the scheme of the link may be in capitals', 'INTENT:x#Intent;scheme=a;end', intent({ data: 'a:x' })],
  ])('%s', (_name, uri, expected) => {
    expect(parseIntentUri(uri)).toEqual(expected);
  });

  // The range rows sit one step outside: 128 for a byte, -32769 for a short, 2147483648 for an
  // int, and 0x80000000 is that same number as flags. One bad field spoils the whole link, even
  // inside the selector, which is not launched anyway.
  it.each([
    ['no end', 'intent://x#Intent;scheme=shop'],
    ['no end after the last field', 'intent://x#Intent;scheme=shop;'],
    ['no fields at all', 'intent://x'],
    ['the old #action(...) form', 'intent://x#action(android.intent.action.VIEW)'],
    ['an unknown extra type', 'intent://x#Intent;X.k=1;end'],
    ['an extra without its dot', 'intent://x#Intent;Sk=1;end'],
    ['a field without "="', 'intent://x#Intent;action;end'],
    ['an int out of range', 'intent:#Intent;i.n=2147483648;end'],
    ['an int with letters', 'intent:#Intent;i.n=12x;end'],
    ['an empty int', 'intent:#Intent;i.n=;end'],
    ['a byte out of range', 'intent:#Intent;b.n=128;end'],
    ['a short out of range', 'intent:#Intent;s.n=-32769;end'],
    ['a long out of range', 'intent:#Intent;l.n=9223372036854775808;end'],
    ['a float that is not one', 'intent:#Intent;f.n=1.2.3;end'],
    ['an empty char', 'intent:#Intent;c.n=;end'],
    ['flags out of int range', 'intent:#Intent;launchFlags=0x80000000;end'],
    ['flags that are not a number', 'intent:#Intent;launchFlags=lots;end'],
    ['a bad field in the selector', 'intent:#Intent;SEL;i.n=x;end'],
  ])('refuses a link with %s', (_name, uri) => {
    expect(parseIntentUri(uri)).toBeNull();
  });
});

describe("Java's number rules", () => {
  // 0x and # mean hex and a leading 0 octal, so 010 is 8 while 08 has a digit that octal lacks.
  // The sign belongs before the prefix, and -0x80000000 is the lowest int.
  it.each<[string, number | null]>([
    ['0x7fffffff', 0x7fffffff],
    ['-0x80000000', -0x80000000],
    ['#10', 16],
    ['010', 8],
    ['0', 0],
    ['-12', -12],
    ['+12', 12],
    ['08', null],
    ['0x', null],
    ['0x-1', null],
    ['- 1', null],
    ['', null],
  ])('Integer.decode(%j)', (text, value) => {
    expect(decodeJavaInt(text)).toBe(value);
  });

  // 0x1.8p1 is 1.5 times 2 to the power 1, so 3; without its p part a hex number is refused. A
  // suffix may follow a number, but not NaN.
  it.each<[string, number | null]>([
    [' 1.5 ', 1.5],
    ['1d', 1],
    ['.5', 0.5],
    ['5.', 5],
    ['-Infinity', -Infinity],
    ['0x1.8p1', 3],
    ['1e', null],
    ['.', null],
    ['NaNf', null],
    ['0x1.8', null],
  ])('Double.parseDouble(%j)', (text, value) => {
    expect(parseJavaDouble(text)).toBe(value);
  });

  it('Long.parseLong keeps to the 64-bit range', () => {
    expect(parseJavaLong('9223372036854775807')).toBe(9223372036854775807);
    expect(parseJavaLong('0009223372036854775807')).toBe(9223372036854775807);
    // As a double this text equals the one accepted above, since both round to 2^63, so the range
    // has to be judged on the digits and not on the converted number.
    expect(parseJavaLong('9223372036854775808')).toBeNull();
  });
});

describe('decoding as Uri.decode does', () => {
  // In %4zq the 4 is read and the z is bad: that gives U+FFFD, then the byte 4, and q follows as
  // plain text. In %C%A9 the second % is the bad digit, so the byte is 0x0C and A9 stays as text.
  it.each([
    ['a%20b', 'a b'],
    ['%D8%B3%D9%84%D8%A7%D9%85', 'سلام'],
    ['a+b', 'a+b'],
    ['%E0', '\uFFFD'],
    // An escape cut off by the end: U+FFFD, and nothing after it.
    ['%', '\uFFFD'],
    ['100%', '100\uFFFD'],
    ['a%A', 'a\uFFFD'],
    ['%E0%A4%A', '\uFFFD\uFFFD'],
    // A bad digit: U+FFFD, the digit dropped, and the byte read up to it kept.
    ['%zz', '\uFFFD\u0000z'],
    ['%4zq', '\uFFFD\u0004q'],
    ['a%G1b', 'a\uFFFD\u00001b'],
    ['%C%A9', '\uFFFD\u000CA9'],
    ['%DZ%A9', '\uFFFD\r\uFFFD'],
    // One U+FFFD for each maximal ill-formed part of the bytes.
    ['%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['%E0%80', '\uFFFD\uFFFD'],
    ['%E0%A4', '\uFFFD'],
    ['%E0%A4A', '\uFFFDA'],
    ['%F0%9F%98%80%FF', '\u{1F600}\uFFFD'],
    ['%C0%AF', '\uFFFD\uFFFD'],
    ['%F4%90%80%80', '\uFFFD\uFFFD\uFFFD\uFFFD'],
  ])('%j', (text, decoded) => {
    expect(uriDecode(text)).toBe(decoded);
  });

  // A colon counts only before the first slash. The case is kept, so callers lowercase before
  // comparing, and an empty scheme differs from none: refusedTarget refuses the empty one but lets
  // null pass.
  it.each<[string, string | null]>([
    ['tel:+98', 'tel'],
    ['CONTENT://x', 'CONTENT'],
    ['//host/a:b', null],
    ['a/b:c', null],
    [':x', ''],
  ])('the scheme of %j', (data, scheme) => {
    expect(schemeOfData(data)).toBe(scheme);
  });
});
