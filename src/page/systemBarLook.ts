import type { SystemBarLook } from '../platform/systemBarLook';

/** A colour as the theme colour script answers it. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}


/** The splash, the offline screen, and a page without a theme colour. */
export const WHITE_BARS: SystemBarLook = { background: '#FFFFFF', icons: 'dark' };

/**
 * The colour in an answer of the theme colour script, or null for anything else: no
 * colour, or a text the page made up (any page can post messages).
 */
export function themeColorOf(answer: unknown): Rgb | null {
  if (typeof answer !== 'string') return null;
  const match = /^rgb\((\d{1,3}), (\d{1,3}), (\d{1,3})\)$/.exec(answer);
  if (!match) return null;
  const [r, g, b] = match.slice(1).map(Number) as [number, number, number];
  return r <= 255 && g <= 255 && b <= 255 ? { r, g, b } : null;
}

export function sameColor(a: Rgb | null, b: Rgb | null): boolean {
  return a === b || (a !== null && b !== null && a.r === b.r && a.g === b.g && a.b === b.b);
}

// WCAG 2 relative luminance.
function luminance({ r, g, b }: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG 2 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

export const BLACK: Rgb = { r: 0, g: 0, b: 0 };
export const WHITE: Rgb = { r: 255, g: 255, b: 255 };

export function hexColor(color: Rgb): string {
  const hex = (channel: number) => channel.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;
}

/** The bars over `color`, with the icons (black or white) of the higher WCAG contrast. */
export function barLookFor(color: Rgb | null): SystemBarLook {
  if (color === null) return WHITE_BARS;
  return { background: hexColor(color), icons: contrastRatio(color, BLACK) >= contrastRatio(color, WHITE) ? 'dark' : 'light' };
}

/**
 * The bars for the screen as composed: white with dark icons over the splash and the
 * offline screen, else the page's theme colour.
 */
export function systemBarLook(state: { readonly _isConnected: boolean; readonly _isLoading: boolean; readonly _themeColor: Rgb | null }): SystemBarLook {
  const pageShown = state._isConnected && !state._isLoading;
  return pageShown ? barLookFor(state._themeColor) : WHITE_BARS;
}
