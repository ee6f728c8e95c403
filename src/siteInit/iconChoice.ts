// Which of a site's icons makes the app's launcher icon: a square PNG or JPEG of at least
// 512 px, not one drawn for masking only. Declarations are only hints; the files decide.
import { GOOD_ICON_SIDE, iconImage } from '../build/buildSettings';
import type { IconOffer } from './siteDescription';

// A site may list dozens of icons; the best few by their declarations are enough.
export const MAX_ICONS_FETCHED = 6;

export interface MeasuredIcon {
  readonly offer: IconOffer;
  readonly bytes: Uint8Array;
  readonly kind: 'png' | 'jpg';
  readonly width: number;
  readonly height: number;
}

const OTHER_TYPES = /\.(svg|ico|webp|gif|avif|bmp)$/i;
const mayBePngOrJpeg = (offer: IconOffer): boolean =>
  offer.type === null ? !OTHER_TYPES.test(offer.address.pathname) : ['image/png', 'image/jpeg', 'image/jpg'].includes(offer.type);

const largestSide = (offer: IconOffer): number => Math.max(0, ...offer.sides);

/** The offers worth fetching, best first by what they declare, each address once. */
export function iconsToFetch(offers: readonly IconOffer[]): IconOffer[] {
  const seen = new Set<string>();
  const unique = offers.filter((offer) => mayBePngOrJpeg(offer) && !seen.has(offer.address.href) && seen.add(offer.address.href));
  const score = (offer: IconOffer) => (offer.maskableOnly ? 0 : 1_000_000) + largestSide(offer);
  return unique.sort((a, b) => score(b) - score(a)).slice(0, MAX_ICONS_FETCHED);
}

/** The file as an icon: a PNG or JPEG whose size can be read; null for anything else. */
export function measured(offer: IconOffer, bytes: Uint8Array): MeasuredIcon | null {
  const image = iconImage(bytes);
  return image === null ? null : { offer, bytes, ...image };
}

/**
 * The largest good icon; else the largest square one, which the build takes with a warning.
 * Null when no icon is square: the build refuses those.
 */
export function chosenIcon(icons: readonly MeasuredIcon[]): { icon: MeasuredIcon; good: boolean } | null {
  const square = icons.filter((icon) => icon.width === icon.height).sort((a, b) => b.width - a.width);
  const good = square.find((icon) => icon.width >= GOOD_ICON_SIDE && !icon.offer.maskableOnly);
  if (good !== undefined) return { icon: good, good: true };
  const largest = square[0];
  return largest === undefined ? null : { icon: largest, good: false };
}
