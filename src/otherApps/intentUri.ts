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

// Android decodes the bytes with ICU's UTF-8 converter (since ICU 60, Android 9), which puts
// one U+FFFD for each maximal ill-formed part, as the Encoding Standard does.
function utf8(bytes: readonly number[]): string {
  let text = '';
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index] ?? 0;
    if (needed === 0) {
      if (byte < 0x80) text += String.fromCharCode(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, point] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        [needed, point] = [2, byte & 0x0f];
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        [needed, point] = [3, byte & 0x07];
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
      } else text += '\uFFFD';
      continue;
    }
    const fits = byte >= lower && byte <= upper;
    [lower, upper] = [0x80, 0xbf];
    if (!fits) {
      [needed, seen] = [0, 0];
      text += '\uFFFD';
      // The byte that broke the sequence starts anew.
      index -= 1;
      continue;
    }
    point = (point << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      text += String.fromCodePoint(point);
      [needed, seen] = [0, 0];
    }
  }
  return needed === 0 ? text : `${text}\uFFFD`;
}

function hexDigit(char: string): number {
  return /^[0-9a-fA-F]$/.test(char) ? parseInt(char, 16) : -1;
}

/**
 * Android's Uri.decode (its UriCodec, without throwing): %XX escapes read as UTF-8, "+" left
 * alone. A bad hex digit gives U+FFFD and is dropped, but the byte read up to it (0 when
 * it was the first) still goes on with the escapes after it; an escape cut off by the end
 * gives U+FFFD and ends the text.
 */
export function uriDecode(text: string): string {
  if (!text.includes('%')) return text;
  let decoded = '';
  let bytes: number[] = [];
  const flush = () => {
    decoded += utf8(bytes);
    bytes = [];
  };
  let index = 0;
  while (index < text.length) {
    const char = text.charAt(index);
    index += 1;
    if (char !== '%') {
      flush();
      decoded += char;
      continue;
    }
    let byte = 0;
    for (let digits = 0; digits < 2; digits += 1) {
      if (index >= text.length) {
        flush();
        return `${decoded}\uFFFD`;
      }
      const digit = hexDigit(text.charAt(index));
      index += 1;
      if (digit < 0) {
        flush();
        decoded += '\uFFFD';
        break;
      }
      byte = byte * 16 + digit;
    }
    bytes.push(byte);
  }
  flush();
  return decoded;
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
