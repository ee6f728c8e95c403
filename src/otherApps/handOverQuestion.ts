import type { Question } from '../platform/dialog';

export const QUESTION_TITLE = 'باز شدن برنامهٔ دیگر';
export const CONTINUE = 'ادامه';
export const CANCEL = 'انصراف';

/** The question, with the target set apart so that a Latin address reads left to right inside the Persian text. */
export function questionText(target: string): string {
  return `این صفحه می‌خواهد برنامهٔ دیگری را باز کند:\n\u2066${target}\u2069\nادامه می‌دهید؟`;
}

/** Asked before a link opens another app. */
export function handOverQuestion(target: string): Question {
  return { title: QUESTION_TITLE, message: questionText(target), no: CANCEL, yes: CONTINUE };
}
