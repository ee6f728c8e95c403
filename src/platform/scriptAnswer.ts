import type { ScriptAnswer } from './webViewController';

/**
 * A page answers a script with text: "true" and "false" become truth values, a text that
 * reads as a number becomes that number, other text stays text, and no answer is "".
 */
export function scriptAnswer(text: string | null): ScriptAnswer {
  if (text === null) return '';
  if (text === 'true') return true;
  if (text === 'false') return false;
  const number = Number(text);
  return text.trim() !== '' && Number.isFinite(number) ? number : text;
}

/** The text in which a page hands back a script's value: none for undefined or null. */
export function answerText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}
