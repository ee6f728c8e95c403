import { ignoreFailure } from '../lib/ignoreFailure';
import { ICON_FONT_BASE64 } from './iconFontData';
import { ICON_FONT_FAMILY } from './iconGlyphs';

/** Makes the font in `base64` (a font file's bytes) drawable in the page under `family`. */
function addFontFace(family: string, base64: string): void {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const face = new FontFace(family, bytes);
  // The DOM types this project compiles with leave out the set methods of document.fonts.
  (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
  ignoreFailure(face.load(), `Loading the font ${family}`);
}

// The offline screen draws an icon exactly when there is no network to fetch a font file
// with: the preview carries the font in its bundle and registers it as soon as it starts.
addFontFace(ICON_FONT_FAMILY, ICON_FONT_BASE64);

export function iconFontFamily(): string {
  return ICON_FONT_FAMILY;
}
