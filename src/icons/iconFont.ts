import { ICON_FONT_FAMILY } from './iconGlyphs';

/** The icon font's family. On a phone the font is packaged with the app under this name. */
export function iconFontFamily(): string {
  return ICON_FONT_FAMILY;
}
