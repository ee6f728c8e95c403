// intent: links read by the rules of Android's Intent.parseUri(uri, URI_INTENT_SCHEME):
//   intent:DATA#Intent;action=A;category=C;type=T;launchFlags=F;package=P;component=X;
//     scheme=S;S.key=text;B.key=true;i.key=7;...;SEL;...;end
// What parseUri refuses (no `end`, an unknown extra type, a number Java cannot read, a
// field cut short) comes back as null, as does the old `#action(...)` form.

import type { IntentExtra } from '../platform/launchRequest';
import { decodeJavaInt, parseJavaByte, parseJavaDouble, parseJavaFloat, parseJavaInt, parseJavaLong, parseJavaShort } from './javaNumbers';

export const ACTION_VIEW = 'android.intent.action.VIEW';


export interface ParsedIntent {
  action: string;
  data: string | null;
  type: string | null;
  categories: string[];
  packageName: string | null;
  component: string | null;
  flags: number;
  extras: Map<string, IntentExtra>;
  /** The intent after `SEL;`, kept only when the main intent names no package (as parseUri does). */
  selector: ParsedIntent | null;
}

// URI permission grants, which parseUri strips from launchFlags of any link.
const IMMUTABLE_FLAGS = 0x1 | 0x2 | 0x40 | 0x80;

function emptyIntent(action: string): ParsedIntent {
  return { action, data: null, type: null, categories: [], packageName: null, component: null, flags: 0, extras: new Map(), selector: null };
}

function utf8(bytes: readonly number[]): string {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const first = bytes[index] ?? 0;
    const [length, bits, least] =
      first < 0x80 ? [0, first, 0] : first >= 0xc2 && first <= 0xdf ? [1, first & 0x1f, 0x80] : first >= 0xe0 && first <= 0xef ? [2, first & 0x0f, 0x800] : first >= 0xf0 && first <= 0xf4 ? [3, first & 0x07, 0x10000] : [-1, 0, 0];
    let point = bits;
    let taken = 1;
    while (length > 0 && taken <= length) {
      const next = bytes[index + taken];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      point = (point << 6) | (next & 0x3f);
      taken += 1;
    }
    const whole = length >= 0 && taken === length + 1;
    text += whole && point >= least && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff) ? String.fromCodePoint(point) : '\uFFFD';
    index += taken;
  }
  return text;
}

/** Android's Uri.decode: %XX escapes read as UTF-8, "+" left alone; what does not decode becomes U+FFFD. */
export function uriDecode(text: string): string {
  if (!text.includes('%')) return text;
  let decoded = '';
  let bytes: number[] = [];
  let index = 0;
  while (index < text.length) {
    const escape = /^%[0-9a-fA-F]{2}/.exec(text.slice(index, index + 3));
    if (escape !== null) {
      bytes.push(parseInt(text.slice(index + 1, index + 3), 16));
      index += 3;
      continue;
    }
    decoded += utf8(bytes);
    bytes = [];
    decoded += text[index] === '%' ? '\uFFFD' : text[index];
    index += 1;
  }
  return decoded + utf8(bytes);
}

/** Uri.getScheme: the text before the first ':', unless a '/', '?' or '#' comes first. */
export function schemeOfData(data: string): string | null {
  const match = /^([^:/?#]*):/.exec(data);
  return match ? (match[1] ?? '') : null;
}

class Refused extends Error {}

function refuse(): never {
  throw new Refused();
}

function numberOr(value: number | null): number {
  return value === null ? refuse() : value;
}

function extraValue(type: string, value: string): IntentExtra {
  switch (type) {
    case 'S':
      return { type, value };
    case 'B':
      return { type, value: value.toLowerCase() === 'true' };
    case 'b':
      return { type, value: numberOr(parseJavaByte(value)) };
    case 'c':
      return { type, value: value === '' ? refuse() : value.charAt(0) };
    case 'd':
      return { type, value: numberOr(parseJavaDouble(value)) };
    case 'f':
      return { type, value: numberOr(parseJavaFloat(value)) };
    case 'i':
      return { type, value: numberOr(parseJavaInt(value)) };
    case 'l':
      return { type, value: numberOr(parseJavaLong(value)) };
    case 's':
      return { type, value: numberOr(parseJavaShort(value)) };
    default:
      return refuse();
  }
}

/**
 * Reads `uri`, an address whose scheme is "intent" (in any letter case), as parseUri does;
 * null where parseUri fails. One departure: a field without an "=" of its own is refused
 * (parseUri would take the next field's "=" and make a nonsense extra of both), which keeps
 * the reading linear in the length of the link.
 */
export function parseIntentUri(uri: string): ParsedIntent | null {
  try {
    return readIntent(`intent:${uri.slice('intent:'.length)}`);
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
}

function readIntent(uri: string): ParsedIntent {
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith('#Intent;', hash)) refuse();
  const base = emptyIntent(ACTION_VIEW);
  let intent = base;
  let inSelector = false;
  let scheme: string | null = null;
  let index = hash + '#Intent;'.length;
  while (!uri.startsWith('end', index)) {
    const semi = uri.indexOf(';', index);
    if (semi < 0) refuse();
    const field = uri.slice(index, semi);
    index = semi + 1;
    if (field === 'SEL') {
      intent = emptyIntent('');
      inSelector = true;
      continue;
    }
    const equals = field.indexOf('=');
    if (equals < 0) refuse();
    const name = field.slice(0, equals);
    const value = uriDecode(field.slice(equals + 1));
    switch (name) {
      case 'action':
        intent.action = value;
        break;
      case 'category':
        if (!intent.categories.includes(value)) intent.categories.push(value);
        break;
      case 'type':
        intent.type = value;
        break;
      case 'launchFlags':
        intent.flags = numberOr(decodeJavaInt(value)) & ~IMMUTABLE_FLAGS;
        break;
      case 'package':
        intent.packageName = value;
        break;
      case 'component':
        intent.component = value;
        break;
      case 'scheme':
        if (inSelector) intent.data = `${value}:`;
        else scheme = value;
        break;
      case 'identifier':
      case 'sourceBounds':
        break;
      default: {
        // An extra: a one-letter type, a dot, the key.
        if (name.length < 2 || name[1] !== '.') refuse();
        intent.extras.set(uriDecode(name.slice(2)), extraValue(name.charAt(0), value));
      }
    }
  }
  if (inSelector && base.packageName === null) base.selector = intent;
  const data = uri.slice('intent:'.length, hash);
  const withScheme = scheme === null ? data : `${scheme}:${data}`;
  if (withScheme !== '') base.data = withScheme;
  return base;
}
