// Numbers in intent links are read on the phone by Java's own parsers; these accept the
// same texts (ASCII digits, and the Arabic-Indic and Persian digits that Java's
// Character.digit also reads) and refuse the others with null.

const DIGIT_BLOCKS = [0x30, 0x660, 0x6f0];

function digitValue(char: string): number {
  const code = char.charCodeAt(0);
  for (const zero of DIGIT_BLOCKS) if (code >= zero && code <= zero + 9) return code - zero;
  return -1;
}

function hexValue(char: string): number {
  const decimal = digitValue(char);
  if (decimal >= 0) return decimal;
  const code = char.toLowerCase().charCodeAt(0);
  return code >= 0x61 && code <= 0x66 ? code - 0x61 + 10 : -1;
}

/** Integer.parseInt / Long.parseLong / Short.parseShort / Byte.parseByte in base 10 or 16, within [min, max]. */
function parseInteger(text: string, radix: 10 | 16, min: number, max: number): number | null {
  let index = 0;
  let negative = false;
  if (text[0] === '-' || text[0] === '+') {
    negative = text[0] === '-';
    index = 1;
  }
  if (index >= text.length) return null;
  let value = 0;
  for (; index < text.length; index += 1) {
    const digit = radix === 10 ? digitValue(text.charAt(index)) : hexValue(text.charAt(index));
    if (digit < 0) return null;
    value = value * radix + digit;
    // Far past any bound: stop before the number loses its precision for good.
    if (value > Number.MAX_SAFE_INTEGER) return null;
  }
  const signed = negative ? -value : value;
  return signed < min || signed > max ? null : signed;
}

export const INT_MIN = -0x80000000;
export const INT_MAX = 0x7fffffff;

export const parseJavaInt = (text: string) => parseInteger(text, 10, INT_MIN, INT_MAX);
export const parseJavaShort = (text: string) => parseInteger(text, 10, -0x8000, 0x7fff);
export const parseJavaByte = (text: string) => parseInteger(text, 10, -0x80, 0x7f);

const LONG_MAX = '9223372036854775807';

/** Long.parseLong; the value comes back as the nearest double. */
export function parseJavaLong(text: string): number | null {
  const ascii = Array.from(text, (char) => (digitValue(char) >= 0 ? String(digitValue(char)) : char)).join('');
  const match = /^([+-]?)([0-9]+)$/.exec(ascii);
  if (!match?.[2]) return null;
  const digits = match[2].replace(/^0+(?=.)/, '');
  const limit = match[1] === '-' ? '9223372036854775808' : LONG_MAX;
  if (digits.length > limit.length || (digits.length === limit.length && digits > limit)) return null;
  return Number(ascii);
}

/** Integer.decode: decimal, 0x / 0X / # hexadecimal, or 0-led octal, sign first, within int range. */
export function decodeJavaInt(text: string): number | null {
  const match = /^([+-]?)(0[xX]|#|0(?=.))?(.*)$/s.exec(text);
  const body = match?.[3] ?? '';
  if (match === null || body === '' || body.startsWith('-') || body.startsWith('+')) return null;
  const prefix = match[2];
  const sign = match[1] ?? '';
  if (prefix === undefined) return parseJavaInt(sign + body);
  if (prefix.startsWith('0') && prefix.length === 1) {
    if (!/^[0-7]+$/.test(body)) return null;
    const value = (sign === '-' ? -1 : 1) * parseInt(body, 8);
    return value < INT_MIN || value > INT_MAX ? null : value;
  }
  return parseInteger(sign + body, 16, INT_MIN, INT_MAX);
}

// Java trims every character up to U+0020 before it reads a floating-point number.
const JAVA_TRIM = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[fFdD]?)$/;
const HEXADECIMAL = /^([+-]?)0[xX]([0-9a-fA-F]*)\.?([0-9a-fA-F]*)[pP]([+-]?[0-9]+)[fFdD]?$/;

/** Double.parseDouble. */
export function parseJavaDouble(text: string): number | null {
  const trimmed = text.replace(JAVA_TRIM, '');
  if (DECIMAL.test(trimmed)) return Number(trimmed.replace(/[fFdD]$/, ''));
  const hex = HEXADECIMAL.exec(trimmed);
  if (hex === null) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = hex;
  if (whole === '' && fraction === '') return null;
  const mantissa = parseInt(`${whole}${fraction}` || '0', 16);
  return (sign === '-' ? -1 : 1) * mantissa * 2 ** (Number(exponent) - 4 * fraction.length);
}

/** Float.parseFloat. */
export function parseJavaFloat(text: string): number | null {
  const value = parseJavaDouble(text);
  return value === null ? null : Math.fround(value);
}
