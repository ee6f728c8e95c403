/*
 * Runs savedFile on page-supplied names and types and checks the pair it returns. The first table
 * compares exact results for short names, covering cleaning, the fallbacks and the agreement of
 * extension and type. The second feeds in 300-letter stems and checks properties of the shortened
 * name instead of its exact text.
 */
import { MAX_NAME_BYTES, MAX_NAME_CHARACTERS, savedFile } from './savedFile';

const PDF = 'application/pdf';
const APK = 'application/vnd.android.package-archive';

describe('the name and type a file is saved under', () => {
  // Columns are the case title, the page's name and type, then the expected name and type. A known
  // extension outranks the page's type, so photo.jpg sent as APK stays image/jpeg; 7z is not
  // known, so archive.7z gains .apk.
  it.each<[string, string, string, string, string]>([
    ['a plain name', 'report.pdf', PDF, 'report.pdf', PDF],
    ['a Persian name with its half-spaces', 'فاکتور\u200cها.pdf', PDF, 'فاکتور\u200cها.pdf', PDF],
    ['folders, a control and a right-to-left override', '../../Download/\u0007invoice\u202Efdp.apk', PDF, 'invoicefdp.apk', APK],
    ['Windows folders', 'C:\\Users\\x\\evil.apk', '', 'evil.apk', APK],
    ['isolates, marks and zero-width spaces', 'a\u2067b\u2069\u200e\u200f\u061c\u200bc\ufeff.txt', '', 'abc.txt', 'text/plain'],
    ['a run of blanks that hides the extension', `invoice.pdf${' '.repeat(60)}\t\n.apk`, PDF, 'invoice.pdf .apk', APK],
    ['a known extension that the type contradicts', 'photo.jpg', APK, 'photo.jpg', 'image/jpeg'],
    ['an extension in capitals', 'SCAN.PDF', 'application/octet-stream', 'SCAN.PDF', PDF],
    ['no extension, a known type', 'invoice', 'Application/PDF; charset=binary', 'invoice.pdf', PDF],
    ['an unknown extension, a known type', 'archive.7z', APK, 'archive.7z.apk', APK],
    ['an unknown extension, an unknown type', 'data.bin', 'application/x-shop', 'data.bin', 'application/x-shop'],
    ['no name and no type', '', '', 'download', 'application/octet-stream'],
    ['only dots and a folder', '../..', 'not a type', 'download', 'application/octet-stream'],
    ['dots and blanks around it', ' .hidden.txt. ', '', 'hidden.txt', 'text/plain'],
    ["characters Android's storage refuses", 'a<b>:c"d|e?f*.csv', '', 'a_b__c_d_e_f_.csv', 'text/csv'],
    ['a lone surrogate', 'a\ud800b.txt', '', 'ab.txt', 'text/plain'],
  ])('%s', (_case, name, type, savedName, savedType) => {
    expect(savedFile(name, type)).toEqual({ name: savedName, type: savedType });
  });

  it.each([
    ['Latin letters', 'a', '.apk', ''],
    ['Persian letters', 'ف', '.apk', ''],
    ['emoji', '\u{1F4C4}', '.apk', ''],
    ['Latin letters with an unknown extension and a known type', 'a', '.7z.pdf', PDF],
  ])('cuts a long name of %s in its stem, within the bounds, and keeps the extension', (_case, letter, extension, type) => {
    // The .pdf is left out of the input because savedFile must add it from the type, and the cut
    // has to leave room for it: 92 letters, the ellipsis and .7z.pdf make 100 characters.
    const { name } = savedFile(`${letter.repeat(300)}${extension.replace('.pdf', '')}`, type);
    expect(name.endsWith(`…${extension}`)).toBe(true);
    expect(name.startsWith(letter.repeat(10))).toBe(true);
    expect(Array.from(name).length).toBeLessThanOrEqual(MAX_NAME_CHARACTERS);
    // Only the emoji reach this bound first: 58 of them at 4 bytes, plus 3 for the ellipsis and 4
    // for .apk, give 239.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // Cut no shorter than a bound asks.
    expect(Array.from(name).length === MAX_NAME_CHARACTERS || new TextEncoder().encode(name).length > MAX_NAME_BYTES - 4).toBe(true);
  });
});
