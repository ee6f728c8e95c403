import { parsedAddress } from '../lib/parsedAddress';
import type { PageHost } from './pageHost';
import { reloadTarget } from './urlHistory';

/** The page at `address` failed to load: the web view shows its error page for it. */
export function notePageFailed(host: PageHost, address: string | undefined): void {
  try {
    host._failedAddress = parsedAddress(address) ?? reloadTarget(host._urlHistory, host.page.url);
  } catch {
    host._failedAddress = null;
  }
}

/**
 * A page started or finished at `address`. The error page itself may report its own
 * start and finish, at the address that failed, so only another address ends it; a load
 * of the failed address again ends it when the app asks for that load (see refresh).
 */
export function notePageShown(host: PageHost, address: string): void {
  if (host._failedAddress !== null && parsedAddress(address)?.href !== host._failedAddress.href) host._failedAddress = null;
}
