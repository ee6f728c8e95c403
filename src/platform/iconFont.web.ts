import { ICON_FONT_BASE64 } from '../icons/iconFontData';
import { ICON_FONT_FAMILY } from '../icons/iconGlyphs';
import { ignoreFailure } from '../lib/ignoreFailure';

// The offline screen draws an icon exactly when there is no network to fetch a font file
// with: the preview carries the font in its bundle and registers it as soon as it starts.
function registerIconFont(): void {
  const bytes = Uint8Array.from(atob(ICON_FONT_BASE64), (char) => char.charCodeAt(0));
  const face = new FontFace(ICON_FONT_FAMILY, bytes);
  // The DOM types this project compiles with leave out the set methods of document.fonts.
  (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
  ignoreFailure(face.load(), 'Loading the icon font');
}

registerIconFont();

export function iconFontFamily(): string {
  return ICON_FONT_FAMILY;
}
