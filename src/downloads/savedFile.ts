// The name and type under which a file that a page made is offered to the save dialog and
// named in the notices. Both come from the page, which may try to pass one kind of file off
// as another: `invoice\u202Efdp.apk` shows as "invoiceapk.pdf", and a long run of blanks
// pushes the real extension out of sight.

/** The longest name, in characters and in UTF-8 bytes (Android's file names take 255 bytes). */
export const MAX_NAME_CHARACTERS = 100;
export const MAX_NAME_BYTES = 240;
const FALLBACK_NAME = 'download';
const FALLBACK_TYPE = 'application/octet-stream';

// Extensions and the types the system opens them as; the first extension of a type is the one added.
const TYPES: readonly (readonly [string, string])[] = [
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['html', 'text/html'],
  ['htm', 'text/html'],
  ['json', 'application/json'],
  ['zip', 'application/zip'],
  ['apk', 'application/vnd.android.package-archive'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['ics', 'text/calendar'],
  ['vcf', 'text/x-vcard'],
];
const typeOf = new Map(TYPES);
const extensionOf = new Map([...TYPES].reverse().map(([extension, type]) => [type, extension]));

// Blanks of every kind become one space; controls and the invisible format characters go
// (the bidirectional marks, overrides and isolates among them), but for the zero-width
// non-joiner and joiner that Persian and emoji spell with.
const BLANKS = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/gu;
const UNSEEN = /[\p{Cc}\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|[\u{e0000}-\u{e007f}]/gu;
// Lone halves of a surrogate pair (a whole pair is one character here), which no file name can hold.
const LONE_SURROGATE = /[\ud800-\udfff]/gu;
// What Android's storage refuses in a name.
const RESERVED = /["*:<>?|]/g;
const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

// The length that a name without lone surrogates takes in UTF-8.
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The media type without its parameters, as the save dialog takes it; null when it is none. */
function mediaType(type: string): string | null {
  const bare = type.split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(bare) ? bare : null;
}

function cleaned(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  return last
    .replace(LONE_SURROGATE, '')
    .replace(BLANKS, ' ')
    .replace(UNSEEN, '')
    .replace(RESERVED, '_')
    .replace(/ {2,}/g, ' ')
    .replace(/^[ .]+|[ .]+$/g, '');
}

// The stem cut short, with "…", so that stem and extension stay within the bounds.
function bounded(stem: string, extension: string): string {
  const name = `${stem}${extension}`;
  if (Array.from(name).length <= MAX_NAME_CHARACTERS && utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const characters = Array.from(stem);
  const cut = (keep: number) => `${characters.slice(0, keep).join('').replace(/[ .]+$/, '')}…${extension}`;
  let keep = Math.min(characters.length, MAX_NAME_CHARACTERS - Array.from(extension).length - 1);
  while (keep > 1 && utf8Bytes(cut(keep)) > MAX_NAME_BYTES) keep -= 1;
  return cut(keep);
}

/**
 * The page's `name` without folders, controls and invisible characters, within the bounds,
 * and a type that agrees with its extension: a known extension gives the type the system
 * opens the file as, and a name without one gets the extension of a known type. So the
 * name the user sees ends in what the file will be taken for.
 */
export function savedFile(name: string, type: string): { readonly name: string; readonly type: string } {
  const clean = cleaned(name) || FALLBACK_NAME;
  const given = mediaType(type);
  const found = EXTENSION.exec(clean);
  const stem = found === null ? clean : clean.slice(0, found.index);
  const extension = found?.[0] ?? '';
  const known = found === null ? undefined : typeOf.get(found[1]!.toLowerCase());
  if (known !== undefined) return { name: bounded(stem, extension), type: known };
  const added = given === null ? undefined : extensionOf.get(given);
  return { name: bounded(stem, added === undefined ? extension : `${extension}.${added}`), type: given ?? FALLBACK_TYPE };
}
