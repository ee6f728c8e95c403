// What a site says about itself: its page's title, icons and manifest link, and its web app
// manifest. Both are outside input: only strings and addresses are taken from them.
import { parse } from 'parse5';

/** An icon that the page or the manifest offers, as declared (the file may differ). */
export interface IconOffer {
  readonly address: URL;
  /** The sides declared in `sizes` (the larger side of each); empty for none or "any". */
  readonly sides: readonly number[];
  /** The declared media type, lowercase; null when none is given. */
  readonly type: string | null;
  /** Whether the icon is declared for masking only (its picture sits in a safe zone). */
  readonly maskableOnly: boolean;
}

export interface PageDescription {
  readonly title: string | null;
  readonly manifest: URL | null;
  readonly icons: readonly IconOffer[];
  readonly themeColor: string | null;
}

export interface ManifestDescription {
  readonly name: string | null;
  readonly shortName: string | null;
  readonly startAddress: URL | null;
  readonly scope: URL | null;
  readonly icons: readonly IconOffer[];
  readonly themeColor: string | null;
}

interface Element {
  readonly nodeName: string;
  readonly namespaceURI?: string;
  readonly attrs?: readonly { name: string; value: string }[];
  readonly childNodes?: readonly Element[];
  readonly value?: string;
}

const attribute = (element: Element, name: string): string | null => element.attrs?.find((attr) => attr.name === name)?.value ?? null;

function* elements(node: Element): Generator<Element> {
  for (const child of node.childNodes ?? []) {
    yield child;
    yield* elements(child);
  }
}

// HTML's own rule for a title and for tokens: ASCII whitespace only, so that a ZWNJ or a
// no-break space in a Persian name stays.
const ASCII_WHITESPACE = /[\t\n\f\r ]+/g;
const collapsed = (text: string): string => text.replace(ASCII_WHITESPACE, ' ').trim();
const tokens = (text: string | null): string[] => (text === null ? [] : collapsed(text).toLowerCase().split(' ').filter((t) => t !== ''));

function resolved(reference: string | null, base: URL): URL | null {
  if (reference === null || reference.trim() === '') return null;
  try {
    const address = new URL(reference.trim(), base);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}

/** The sides of a `sizes` value such as "192x192 512x512"; "any" and malformed entries drop out. */
function declaredSides(sizes: string | null): number[] {
  return tokens(sizes).flatMap((size) => {
    const match = /^([1-9][0-9]{0,4})x([1-9][0-9]{0,4})$/.exec(size);
    return match === null ? [] : [Math.max(Number(match[1]), Number(match[2]))];
  });
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const ICON_RELS = new Set(['icon', 'apple-touch-icon', 'apple-touch-icon-precomposed']);

/** The page's title, icons, manifest link and theme colour, addresses resolved against `address`. */
export function describePage(html: string, address: URL): PageDescription {
  const document = parse(html) as unknown as Element;
  const all = [...elements(document)];
  const baseHref = all.find((element) => element.nodeName === 'base' && attribute(element, 'href') !== null);
  const base = resolved(baseHref === undefined ? null : attribute(baseHref, 'href'), address) ?? address;
  // The document's title is its first HTML title: an SVG drawing's title names the drawing.
  const titleElement = all.find((element) => element.nodeName === 'title' && element.namespaceURI === HTML_NAMESPACE);
  const title = titleElement === undefined ? '' : collapsed((titleElement.childNodes ?? []).map((node) => node.value ?? '').join(''));
  const links = all.filter((element) => element.nodeName === 'link');
  const manifestLink = links.find((link) => tokens(attribute(link, 'rel')).includes('manifest'));
  const icons = links.flatMap((link): IconOffer[] => {
    if (!tokens(attribute(link, 'rel')).some((rel) => ICON_RELS.has(rel))) return [];
    const iconAddress = resolved(attribute(link, 'href'), base);
    if (iconAddress === null) return [];
    const type = attribute(link, 'type');
    return [{ address: iconAddress, sides: declaredSides(attribute(link, 'sizes')), type: type === null ? null : type.trim().toLowerCase(), maskableOnly: false }];
  });
  const themeMeta = all.find((element) => element.nodeName === 'meta' && attribute(element, 'name')?.trim().toLowerCase() === 'theme-color');
  const themeColor = themeMeta === undefined ? null : collapsed(attribute(themeMeta, 'content') ?? '');
  return {
    title: title === '' ? null : title,
    manifest: resolved(manifestLink === undefined ? null : attribute(manifestLink, 'href'), base),
    icons,
    themeColor: themeColor === '' ? null : themeColor,
  };
}

/** The manifest's text is not a manifest; the message says why. */
export class ManifestError extends Error {}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/**
 * The members that the init command uses, read as the W3C's Web App Manifest standard reads them:
 * `start_url` and `scope` only when of the document's origin, `start_url` only within the scope.
 */
export function describeManifest(json: string, manifestAddress: URL, documentAddress: URL): ManifestDescription {
  let content: unknown;
  try {
    content = JSON.parse(json);
  } catch (error) {
    throw new ManifestError(`is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw new ManifestError('is not a JSON object, { … }, as a web app manifest is');
  }
  const members = content as Record<string, unknown>;
  const sameOrigin = (address: URL | null) => (address !== null && address.origin === documentAddress.origin ? address : null);
  const start = sameOrigin(resolved(text(members.start_url), manifestAddress));
  const scope = sameOrigin(resolved(text(members.scope), manifestAddress));
  const within = start !== null && (scope === null || start.href.startsWith(scope.href)) ? start : null;
  const icons = (Array.isArray(members.icons) ? members.icons : []).flatMap((icon: unknown): IconOffer[] => {
    if (typeof icon !== 'object' || icon === null) return [];
    const { src, sizes, type, purpose } = icon as Record<string, unknown>;
    const address = resolved(text(src), manifestAddress);
    if (address === null) return [];
    const purposes = tokens(text(purpose) ?? 'any');
    const declaredType = text(type);
    return [{
      address,
      sides: declaredSides(text(sizes)),
      type: declaredType === null ? null : declaredType.toLowerCase(),
      maskableOnly: purposes.length > 0 && purposes.every((p) => p === 'maskable'),
    }];
  });
  return { name: text(members.name), shortName: text(members.short_name), startAddress: within, scope, icons, themeColor: text(members.theme_color) };
}
