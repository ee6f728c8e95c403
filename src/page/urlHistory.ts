/**
 * Appends a reported address to the visited-address history when it is an http or https
 * address other than the last entry. Anything else (absent, unparsable, another scheme)
 * is left out.
 */
export function recordVisit(history: URL[], text: string | null | undefined): void {
  if (!text) return;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
  if (history.at(-1)?.href === address.href) return;
  history.push(address);
}

/** What a reload loads: the last visited address, or else the start address. Throws when that does not parse. */
export function reloadTarget(history: readonly URL[], startAddress: string): URL {
  return history.at(-1) ?? new URL(startAddress);
}
