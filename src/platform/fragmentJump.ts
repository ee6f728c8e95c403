import { parsedAddress } from '../lib/parsedAddress';

function withoutFragment(address: string): string | null {
  const url = parsedAddress(address);
  if (url === null) return null;
  url.hash = '';
  return url.href.replace(/#$/, '');
}

/**
 * Whether loading `target` while `shown` is on screen would only move within the page:
 * the same address but for the fragment, which `target` has. A web view then sends no
 * request and reports no page finish.
 */
export function isFragmentJump(shown: string | null, target: string): boolean {
  if (shown === null || !target.includes('#')) return false;
  const page = withoutFragment(shown);
  return page !== null && page === withoutFragment(target);
}

/**
 * In-page statements that load `target` from the server although it differs from the
 * page's address only by its fragment: the page takes the address, then reloads.
 */
export const reloadAtScript = (target: string) =>
  `history.replaceState(history.state, '', ${JSON.stringify(target)}); location.reload();`;
