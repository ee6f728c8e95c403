import { BLACK, contrastRatio, hexColor, WHITE, type Rgb } from './systemBarLook';

// WCAG's least contrast for a graphical object: a bar this thin must stand out that much.
const BAR_CONTRAST = 3;
const STEPS = 20;

function mix(from: Rgb, to: Rgb, share: number): Rgb {
  const channel = (a: number, b: number) => Math.round(a + (b - a) * share);
  return { r: channel(from.r, to.r), g: channel(from.g, to.g), b: channel(from.b, to.b) };
}

/**
 * The progress bar's colour, just under the status bar that shows the page's theme colour
 * (white without one): that colour taken towards black or white, whichever stands out more
 * on it, until it stands out enough. Without a theme colour that is a neutral grey.
 */
export function progressBarColor(theme: Rgb | null): string {
  const base = theme ?? WHITE;
  const toward = contrastRatio(base, BLACK) >= contrastRatio(base, WHITE) ? BLACK : WHITE;
  for (let step = 1; step < STEPS; step += 1) {
    const mixed = mix(base, toward, step / STEPS);
    if (contrastRatio(mixed, base) >= BAR_CONTRAST) return hexColor(mixed);
  }
  return hexColor(toward);
}
