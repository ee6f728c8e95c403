import type { Question } from '../platform/dialog';

export const PAYMENT_TITLE = 'پرداخت در مرورگر';
export const PAYMENT_MESSAGE = 'درگاه پرداخت در مرورگر باز می‌شود. پس از پایان پرداخت، به برنامه برگردید.';
export const CONTINUE_TO_PAYMENT = 'ادامه';
export const BACK_FROM_PAYMENT = 'بازگشت';

/** Says that the payment opens in the browser and that the user comes back when done: yes opens it, no stays on the page. */
export const PAYMENT_QUESTION: Question = { title: PAYMENT_TITLE, message: PAYMENT_MESSAGE, no: BACK_FROM_PAYMENT, yes: CONTINUE_TO_PAYMENT };
