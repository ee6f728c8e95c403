import { parsedAddress } from '../lib/parsedAddress';

// Only the last entry is ever read; older ones are let go so that a page that calls
// pushState without end cannot grow the history without end.
export const HISTORY_LENGTH = 50;
// Parsing costs time in proportion to the length (about 5 ms for 8 KiB on a phone's
// interpreter, 1 s for 1 MiB) and runs on the thread that answers touches.
export const MAX_ADDRESS_LENGTH = 8192;

/**
 * Appends a reported address to the visited-address history when it is an http or https
 * address other than the last entry, keeping the last HISTORY_LENGTH entries. Anything
 * else (absent, longer than MAX_ADDRESS_LENGTH, unparsable, another scheme) is left out.
 */
export function recordVisit(history: URL[], text: string | null | undefined): void {
  if (!text || text.length > MAX_ADDRESS_LENGTH) return;
  const address = parsedAddress(text);
  if (address === null) return;
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
  if (history.at(-1)?.href === address.href) return;
  history.push(address);
  if (history.length > HISTORY_LENGTH) history.splice(0, history.length - HISTORY_LENGTH);
}

/** What a reload loads: the last visited address, or else the start address. Throws when that does not parse. */
export function reloadTarget(history: readonly URL[], startAddress: string): URL {
  return history.at(-1) ?? new URL(startAddress);
}
