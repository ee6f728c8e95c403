/**
 * Whether `host` (in lowercase, as the address parser gives it) is one of the site's own:
 * one of `siteHosts` exactly, or under an entry `*.name` on a dot boundary, so that
 * `*.shop.ir` takes `cdn.shop.ir` but neither `evilshop.ir` nor `shop.ir.evil.example`.
 */
export function isSiteHost(host: string, siteHosts: readonly string[]): boolean {
  // A name with the root's dot is the same host.
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return siteHosts.some((entry) => (entry.startsWith('*.') ? name.endsWith(entry.slice(1)) && name.length > entry.length - 1 : name === entry));
}
