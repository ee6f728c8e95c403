/** The origins of the site's pages: its hosts, over the start address's scheme and https. */
export function siteOrigins({ siteHosts, startAddress }: { readonly siteHosts: readonly string[]; readonly startAddress: string }): string[] {
  const schemes = /^http:/i.test(startAddress) ? ['https', 'http'] : ['https'];
  return siteHosts.flatMap((host) => schemes.map((scheme) => `${scheme}://${host}`));
}

/** The site's origin that `address` (as the web view says it) belongs to; undefined for none. */
export function originOf(origins: readonly string[], address: string | null): string | undefined {
  return origins.find((candidate) => address === candidate || address?.startsWith(`${candidate}/`) === true);
}
