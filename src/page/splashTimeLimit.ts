import type { PageHost } from './pageHost';

/**
 * How long the splash may cover a page whose load neither finishes nor fails (a stalled
 * resource keeps the page from finishing): then the page shows as it stands.
 */
export const SPLASH_TIME_LIMIT_MS = 10_000;

const limits = new WeakMap<PageHost, ReturnType<typeof setTimeout>>();

/**
 * Starts the bound for the loading phase that begins now (the first page, or a reload from
 * the offline screen's retry); one of an earlier phase no longer counts.
 */
export function limitSplash(host: PageHost): void {
  stopSplashLimit(host);
  limits.set(
    host,
    setTimeout(() => {
      limits.delete(host);
      if (!host.isAttached || !host._isLoading) return;
      host.setState(() => {
        host._isLoading = false;
      });
    }, SPLASH_TIME_LIMIT_MS),
  );
}

/** The screen has gone: nothing is to change on it any more. */
export function stopSplashLimit(host: PageHost): void {
  clearTimeout(limits.get(host));
  limits.delete(host);
}
