import type { Question } from '../platform/dialog';

export const SIGN_IN_TITLE = 'ورود در مرورگر';
export const SIGN_IN_MESSAGE = 'این ورود در مرورگر باز می‌شود و سایت پس از آن در مرورگر می‌ماند.';
export const CONTINUE_IN_BROWSER = 'ادامه در مرورگر';
export const BACK_TO_PAGE = 'بازگشت به صفحه';

/** Says that the sign-in opens in the browser: yes goes on there, no stays on the page. */
export const SIGN_IN_QUESTION: Question = { title: SIGN_IN_TITLE, message: SIGN_IN_MESSAGE, no: BACK_TO_PAGE, yes: CONTINUE_IN_BROWSER };

export const SIGN_IN_CONFIRM_MESSAGE = 'این صفحه می‌خواهد صفحهٔ ورود را در مرورگر باز کند.';

/** Asks, with App Links, before a sign-in that came without a touch: yes opens it, no stays on the page. */
export const SIGN_IN_CONFIRMATION: Question = { title: SIGN_IN_TITLE, message: SIGN_IN_CONFIRM_MESSAGE, no: BACK_TO_PAGE, yes: CONTINUE_IN_BROWSER };
