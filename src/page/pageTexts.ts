// What the page host says, in Persian.

/** In the offline screen's layout, when the page brought down the web view again and again. */
export const PAGE_NOT_SHOWN = 'این صفحه نمایش داده نشد';

/** The progress bar of a page that loads, for a screen reader. */
export const PAGE_LOADING = 'در حال بارگذاری صفحه';
