/** The address `text` parses to, or null: a text that is no address is no failure here. */
export function parsedAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
