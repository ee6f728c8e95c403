// Line rules of the configuration asset. Kept free of React Native imports so that
// app.config.ts can use the same parser at build time.

const COMMENT = /#[^'"]*$/g;
const EXPORT_PREFIX = /^ *export ?/g;
const QUOTED = /^(["'])(.*?[^\\])\1/;
const TRAILING_COMMENT = /#.*$/g;
const VARIABLE = /(\\)?(\$)(?:{)?([a-zA-Z_][\w]*)+(?:})?/g;

// String.prototype.trim keeps U+0085, so the set is spelled out.
const BLANKS = '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING_BLANKS = new RegExp(`^[${BLANKS}]+`);
const TRAILING_BLANKS = new RegExp(`[${BLANKS}]+$`);

export function trimBlanks(text: string): string {
  return text.replace(LEADING_BLANKS, '').replace(TRAILING_BLANKS, '');
}

function interpolate(text: string, earlier: ReadonlyMap<string, string>): string {
  const interpolated = text.replace(
    VARIABLE,
    (match: string, escaped: string | undefined, _dollar: string, name: string) =>
      escaped !== undefined ? match : (earlier.get(name) ?? ''),
  );
  return interpolated.replace(/\\\$/g, '$');
}

function parseLine(line: string, earlier: ReadonlyMap<string, string>): [string, string] | null {
  const content = trimBlanks(line.replace(COMMENT, ''));
  const equals = content.indexOf('=');
  if (equals < 0) return null;

  const key = trimBlanks(content.slice(0, equals).replace(EXPORT_PREFIX, ''));
  if (key === '') return null;

  const value = trimBlanks(content.slice(equals + 1));
  const quoted = QUOTED.exec(value);
  if (quoted === null) {
    return [key, interpolate(trimBlanks(value.replace(TRAILING_COMMENT, '')), earlier)];
  }
  const [, quote, inner = ''] = quoted;
  if (quote === "'") return [key, inner.replace(/\\'/g, "'")];
  return [key, interpolate(inner.replace(/\\"/g, '"').replace(/\\n/g, '\n'), earlier)];
}

/** One line that defines a key, numbered from 1. */
export interface Definition {
  readonly key: string;
  readonly value: string;
  readonly line: number;
}

/** Every definition of a configuration text in line order, later ones of a key included. */
export function configurationDefinitions(text: string): Definition[] {
  const entries = new Map<string, string>();
  const definitions: Definition[] = [];
  text.split('\n').forEach((line, index) => {
    const entry = parseLine(line, entries);
    if (entry === null) return;
    definitions.push({ key: entry[0], value: entry[1], line: index + 1 });
    if (!entries.has(entry[0])) entries.set(entry[0], entry[1]);
  });
  return definitions;
}

/** Entries of a configuration text, in first-definition order; the first definition of a key wins. */
export function parseConfiguration(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const { key, value } of configurationDefinitions(text)) {
    if (!entries.has(key)) entries.set(key, value);
  }
  return entries;
}
