import { addFontFace } from '../platform/fontFace.web';
import { ICON_FONT_BASE64 } from './iconFontData';
import { ICON_FONT_FAMILY } from './iconGlyphs';

// The offline screen draws an icon exactly when there is no network to fetch a font file
// with: the preview carries the font in its bundle and registers it as soon as it starts.
addFontFace(ICON_FONT_FAMILY, ICON_FONT_BASE64);

export function iconFontFamily(): string {
  return ICON_FONT_FAMILY;
}
