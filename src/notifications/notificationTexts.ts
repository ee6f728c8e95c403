// What the app says about notifications, in Persian.

/** The name of the app's one channel, in the system's notification settings. */
export const CHANNEL_NAME = 'اعلان‌های سایت';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianNumber = (count: number): string => String(count).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]!);

/** The title of the one notification that stands for many new items. */
export const summaryTitle = (count: number): string => `${persianNumber(count)} اعلان تازه`;

/** The question after the user has refused notifications for good, where the page asked for them. */
export const NOTIFICATIONS_REFUSED = {
  title: 'اعلان‌ها خاموش است',
  message: 'اعلان‌های این برنامه در تنظیمات گوشی خاموش شده است. برای روشن کردن، تنظیمات اعلان‌ها را باز کنید.',
  no: 'بعداً',
  yes: 'باز کردن تنظیمات',
} as const;
