import { ignoreFailure } from '../lib/ignoreFailure';

/** Makes the font in `base64` (a font file's bytes) drawable in the page under `family`. */
export function addFontFace(family: string, base64: string): void {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const face = new FontFace(family, bytes);
  // The DOM types this project compiles with leave out the set methods of document.fonts.
  (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
  ignoreFailure(face.load(), `Loading the font ${family}`);
}
