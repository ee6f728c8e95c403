// U+200C keeps the two halves of the word for "update" from joining; U+060C is the Persian comma.
export const PULL_TEXT = 'برای به\u200Cروزرسانی، به پایین بکشید';
export const REFRESHING_TEXT = '\u2026 در حال به\u200Cروزرسانی';

/**
 * The band is 56 high and slides with the finger, so its text may not grow without bound:
 * at this scale one line is about 24 high, and even two lines, on a narrow screen, fit.
 */
export const HEADER_MAX_FONT_SCALE = 1.3;
