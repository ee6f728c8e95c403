import { configValue } from '../config';
import { parsedAddress } from '../lib/parsedAddress';
import { webAddress } from '../lib/webAddress';

// Any app on the phone may send the app any address: only a plain web address of a listed
// host, on its scheme's own port, is taken.

// Far above any real link (sign-in callbacks carry codes of a few kilobytes), far below
// what would cost the app anything to look at.
export const MAX_LINK_LENGTH = 65_536;

/** The hosts whose links the app opens, from the configuration. */
export function appLinkHosts(): string[] {
  return configValue('APP_LINK_HOSTS', '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

/** The site's own hosts: the start address's and those whose links open in the app. */
export function siteHosts(startAddress: string): string[] {
  const start = webAddress(startAddress);
  return start === null ? appLinkHosts() : [start.host, ...appLinkHosts()];
}

/**
 * The address to load for an address sent to the app, or null when it is not one of the
 * site's: it must be http or https, with a listed host exactly and its scheme's own port.
 */
export function acceptedAppLink(address: unknown, hosts: readonly string[]): URL | null {
  if (typeof address !== 'string' || address.length > MAX_LINK_LENGTH) return null;
  const parts = webAddress(address);
  if (parts === null || !parts.defaultPort || !hosts.includes(parts.host)) return null;
  return parsedAddress(address);
}

/**
 * The address to load for an address sent to the app, or null when it is not the site's. An
 * https build allows no plain http traffic, and its link filter takes http beside https for
 * the same verified hosts: an http link is loaded as https there.
 */
export function siteAppLink(address: unknown, startAddress: string): URL | null {
  const link = acceptedAppLink(address, siteHosts(startAddress));
  if (link?.protocol === 'http:' && webAddress(startAddress)?.scheme === 'https') link.protocol = 'https:';
  return link;
}
