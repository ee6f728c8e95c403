/**
 * The icons the app draws, by the code points they have in the Material Icons font. The app
 * ships a font holding only these glyphs and the ligatures that spell their names
 * (iconFontData.ts, made by scripts/subsetIconFont.js).
 */
export const ICON_GLYPHS = {
  'wifi-off': 0xe648,
  autorenew: 0xe863,
  'arrow-downward': 0xe5db,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/**
 * The font's family name. On Android it is also the file name under the package's
 * assets/fonts/, which is where React Native looks a family up.
 */
export const ICON_FONT_FAMILY = 'SiteshellIcons';
