// An address read the same way by every address parser, or not at all: the parsers of the
// platform, of the web view and of other apps disagree on blanks, control characters,
// backslashes, user info and percent-encoded hosts, so an address with any of them is no
// web address here.

export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** In lowercase. */
  readonly host: string;
  /** Whether it names its scheme's own port, or none. */
  readonly defaultPort: boolean;
  /** From the first "/" after the host up to the query; "/" when there is none. */
  readonly path: string;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

/** The parts of a plain http or https address with a host name, or null. */
export function webAddress(text: unknown): WebAddress | null {
  if (typeof text !== 'string' || /[\u0000-\u0020\u007f-\u009f\\]/.test(text)) return null;
  const parts = /^(https?):\/\/([^/?#]*)([^?#]*)/i.exec(text);
  if (!parts) return null;
  const scheme = parts[1]!.toLowerCase() as WebAddress['scheme'];
  const authority = /^([a-z0-9.-]+)(?::([0-9]*))?$/i.exec(parts[2]!);
  if (!authority) return null;
  const port = authority[2];
  return {
    scheme,
    host: authority[1]!.toLowerCase(),
    defaultPort: port === undefined || port === '' || Number(port) === DEFAULT_PORTS[scheme],
    path: parts[3] || '/',
  };
}
