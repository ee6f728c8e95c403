import type { Question } from '../platform/dialog';

// What the app says about downloads, in Persian.

export const downloadSaved = (name: string): string => `فایل «${name}» ذخیره شد.`;
export const DOWNLOAD_NOT_SAVED = 'فایل ذخیره نشد.';
export const DOWNLOAD_FAILED = 'دانلود فایل انجام نشد.';
export const DOWNLOAD_TOO_LARGE = 'فایل بزرگ‌تر از ۵۰ مگابایت است و دانلود نشد.';
export const DOWNLOAD_BUSY = 'تا ذخیرهٔ فایل قبلی تمام نشود، فایل دیگری دانلود نمی‌شود.';
/** The web view's notice when it hands a file to the system's download manager. */
export const DOWNLOAD_STARTED = 'در حال دانلود…';
/** The web view's notice when Android 9 or older refuses the storage permission downloads need. */
export const DOWNLOAD_NEEDS_STORAGE = 'برای دانلود فایل، اجازهٔ دسترسی به حافظه لازم است.';

const DOWNLOAD_QUESTION_TITLE = 'دانلود چند فایل';
const DOWNLOAD = 'دانلود';
const DONT_DOWNLOAD = 'انصراف';

/** The question, with the name set apart so that it keeps its own direction inside the Persian text. */
const downloadQuestionText = (name: string): string => `این صفحه می‌خواهد فایل دیگری را هم دانلود کند:\n\u2068${name}\u2069\nاجازه می‌دهید؟`;

/** Asked before a further file that a page makes without a touch. */
export function downloadQuestion(name: string): Question {
  return { title: DOWNLOAD_QUESTION_TITLE, message: downloadQuestionText(name), no: DONT_DOWNLOAD, yes: DOWNLOAD };
}
