// What the app says about downloads, in Persian.

export const downloadSaved = (name: string): string => `فایل «${name}» ذخیره شد.`;
export const DOWNLOAD_NOT_SAVED = 'فایل ذخیره نشد.';
export const DOWNLOAD_FAILED = 'دانلود فایل انجام نشد.';
export const DOWNLOAD_TOO_LARGE = 'فایل بزرگ‌تر از ۵۰ مگابایت است و دانلود نشد.';
/** The web view's notice when it hands a file to the system's download manager. */
export const DOWNLOAD_STARTED = 'در حال دانلود…';
/** The web view's notice when Android 9 or older refuses the storage permission downloads need. */
export const DOWNLOAD_NEEDS_STORAGE = 'برای دانلود فایل، اجازهٔ دسترسی به حافظه لازم است.';
