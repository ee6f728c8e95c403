import type { IncomingLinks } from '../platform/incomingLinks';

// The platform answers at once; should it not, the app starts at its own first page.
export const OPENED_WITH_LIMIT_MS = 1000;

/** The address another app started this one with, or null; never fails. */
export async function addressOpenedWith(links: IncomingLinks, limitMs = OPENED_WITH_LIMIT_MS): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([links.initial(), limit]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
