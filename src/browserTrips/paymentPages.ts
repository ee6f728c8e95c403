import type { WebAddress } from '../lib/webAddress';

// Every bank gateway that Iran's Central Bank approves is served under shaparak.ir, and
// Cafe Bazaar asks that payments show in the browser, where the user sees the gateway's
// address: its pages, and those of the payment services the build lists, open there.

export const GATEWAY_DOMAIN = 'shaparak.ir';

/** Whether `host` (in lowercase) is shaparak.ir, a host under it, or one of `paymentHosts`. */
export function isPaymentHost(host: string, paymentHosts: readonly string[]): boolean {
  // A name with the root's dot is the same host.
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name === GATEWAY_DOMAIN || name.endsWith(`.${GATEWAY_DOMAIN}`) || paymentHosts.includes(name);
}

/** Whether `address` is a page of a bank gateway or of one of `paymentHosts`, on any port. */
export function isPaymentPage(address: WebAddress, paymentHosts: readonly string[]): boolean {
  return isPaymentHost(address.host, paymentHosts);
}
