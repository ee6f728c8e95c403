// Sets keys in the text of assets/.env and leaves every other line as the owner wrote it.
import { configurationDefinitions, parseConfiguration } from '../config/parseConfiguration';

/** A key to set, with the comment that goes above it when the key is new to the file. */
export interface Setting {
  readonly key: string;
  readonly value: string;
  readonly comment: string;
}

/**
 * The value written so that the asset's parser reads it back exactly: as it is, else in
 * double quotes, else in single quotes; null when no form does (a line break and a quote).
 */
export function writtenValue(key: string, value: string): string | null {
  const forms = [value, `"${value.replaceAll('"', '\\"')}"`, `'${value.replaceAll("'", "\\'")}'`];
  return forms.find((form) => parseConfiguration(`${key}=${form}`).get(key) === value) ?? null;
}

/**
 * The text with each setting in place: a key's first definition (the one that counts) is
 * rewritten where its value differs, and a key not yet defined is added at the end.
 * Settings whose value cannot be written are left out by the caller (see writtenValue).
 */
export function withSettings(text: string, settings: readonly Setting[]): string {
  const newline = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text.split('\n');
  const definitions = configurationDefinitions(text);
  const added: string[] = [];
  for (const { key, value, comment } of settings) {
    const written = writtenValue(key, value);
    if (written === null) continue;
    const first = definitions.find((definition) => definition.key === key);
    if (first === undefined) {
      added.push('', `# ${comment}`, `${key}=${written}`);
    } else if (first.value !== value) {
      const old = lines[first.line - 1] ?? '';
      lines[first.line - 1] = `${key}=${written}${old.endsWith('\r') ? '\r' : ''}`;
    }
  }
  if (added.length === 0) return lines.join('\n');
  const kept = lines.join('\n');
  const body = kept === '' || kept.endsWith('\n') ? kept : `${kept}${newline}`;
  const block = (kept === '' ? added.slice(1) : added).join(newline);
  return `${body}${block}${newline}`;
}
