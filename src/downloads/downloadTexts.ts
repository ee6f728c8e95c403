// What the app says, in Persian, about a file that the page made and handed over.

export const downloadSaved = (name: string): string => `فایل «${name}» ذخیره شد.`;
export const DOWNLOAD_NOT_SAVED = 'فایل ذخیره نشد.';
export const DOWNLOAD_FAILED = 'دانلود فایل انجام نشد.';
export const DOWNLOAD_TOO_LARGE = 'فایل بزرگ‌تر از ۵۰ مگابایت است و دانلود نشد.';
