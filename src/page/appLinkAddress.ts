import { configValue } from '../app/config';

// Any app on the phone may send the app any address. Only what parses the same way under
// every address parser is taken: a plain http(s) address whose host is one of the listed
// hosts exactly, on its scheme's own port, without user info.

// Far above any real link (sign-in callbacks carry codes of a few kilobytes), far below
// what would cost the app anything to look at.
export const MAX_LINK_LENGTH = 65_536;

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** The hosts whose links the app opens, from the configuration. */
export function appLinkHosts(): string[] {
  return configValue('APP_LINK_HOSTS', '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

/**
 * The address to load for an address sent to the app, or null when it is not one of the
 * site's: it must be http or https, with a listed host exactly and its scheme's own port.
 */
export function acceptedAppLink(address: unknown, hosts: readonly string[]): URL | null {
  if (typeof address !== 'string' || address.length > MAX_LINK_LENGTH) return null;
  // Blanks, control characters and backslashes are read differently by different parsers
  // (a browser drops some and reads a backslash as a slash): such an address is refused.
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(address)) return null;
  const parts = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (!parts) return null;
  const scheme = parts[1]!.toLowerCase();
  const authority = /^([a-z0-9.-]+)(?::([0-9]*))?$/i.exec(parts[2]!);
  if (!authority) return null;
  const host = authority[1]!.toLowerCase();
  const port = authority[2];
  if (port !== undefined && port !== '' && Number(port) !== DEFAULT_PORTS[scheme]) return null;
  if (!hosts.includes(host)) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
