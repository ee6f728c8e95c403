// U+200C keeps the two halves of the word for "update" from joining; U+060C is the Persian comma.
export const PULL_TEXT = 'برای به\u200Cروزرسانی، به پایین بکشید';
export const REFRESHING_TEXT = '\u2026 در حال به\u200Cروزرسانی';
