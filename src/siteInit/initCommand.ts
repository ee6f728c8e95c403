// `npm run init -- <site address>`: writes assets/.env from what the site says about itself,
// its web app manifest or else its page. Plain Node, from scripts/init.js.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { appNameRule, appUrlRule, GOOD_ICON_SIDE, hostNameRule, listEntries } from '../build/buildSettings';
import { parseConfiguration } from '../config/parseConfiguration';
import { CONFIG_ASSET_PATH } from '../platform/textAssets';
import { withSettings, writtenValue, type Setting } from './envEdit';
import { chosenIcon, iconsToFetch, measured, type MeasuredIcon } from './iconChoice';
import { describeManifest, describePage, ManifestError, type IconOffer, type ManifestDescription } from './siteDescription';
import { FetchError, fetchFile, type FetchOptions } from './siteFetch';

/**
 * Goes to print for --help, with status 0, and to printError after the line that explains a usage
 * error.
 */
export const USAGE = [
  'Usage: npm run init -- https://shop.example.ir/',
  'Reads the site (its web app manifest, else its page) and writes APP_NAME, APP_URL, APP_ICON',
  'and APP_SITE_HOSTS into assets/.env, with the icon under assets/; other keys stay as they are.',
].join('\n');

/**
 * Also returned when a name, start address or icon could not be taken: the run says so and writes
 * the rest.
 */
export const EXIT_DONE = 0;
/** The site could not be read; assets/.env is left as it was. */
export const EXIT_UNREADABLE = 1;
/**
 * The arguments were refused before any request, and no file was touched.
 */
export const EXIT_USAGE = 2;

/**
 * 5 × 1024 × 1024 bytes, reported as 5120 KiB. A page or manifest over its limit ends the run,
 * while an icon over its limit is only skipped.
 */
const PAGE_LIMIT_BYTES = 5 * 1024 * 1024;
const MANIFEST_LIMIT_BYTES = 512 * 1024;
const ICON_LIMIT_BYTES = 2 * 1024 * 1024;
/** Where the site's icon is saved: a name of ours, never one the site gives. */
export const SITE_ICON_BASE = 'assets/site-icon';

export interface InitContext {
  readonly projectRoot: string;
  print(line: string): void;
  printError(line: string): void;
  /**
   * Handed on alike to the requests for the page, the manifest and the icons.
   */
  readonly fetch?: FetchOptions;
}

/**
 * Thrown by siteAddress and turned into EXIT_USAGE by initCommand; other errors there pass through
 * as failures of the program.
 */
class UsageError extends Error {}
/** The site cannot be read; one line says why. */
class UnreadableSite extends Error {}

/**
 * Starts a new file only. An existing assets/.env, even an empty one, does not receive it.
 */
const NEW_ASSET_HEADER = [
  '# Siteshell configuration: one KEY=value per line; lines starting with # are comments.',
  '# Keep quote characters out of comments. See the README for every key.',
].join('\n');

/**
 * Returns null when help is asked for and throws UsageError for arguments it cannot use. Help is
 * checked before the addresses are counted, so --help works without one.
 */
function siteAddress(args: readonly string[]): URL | null {
  let parsed;
  try {
    // Strict parsing throws on an unknown option such as --port=1; the first line of that message
    // becomes the usage error.
    parsed = parseArgs({ args: [...args], options: { help: { type: 'boolean', short: 'h' } }, strict: true, allowPositionals: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? (error.message.split('\n', 1)[0] ?? '') : String(error));
  }
  if (parsed.values.help === true) return null;
  const [given, ...more] = parsed.positionals;
  if (given === undefined || more.length > 0) throw new UsageError('give the address of one site');
  // An address typed without its scheme is taken as https, as a browser's bar does.
  const written = /^[a-z][a-z0-9+.-]*:\/\//i.test(given) ? given : `https://${given}`;
  let address: URL;
  try {
    address = new URL(written);
  } catch {
    throw new UsageError(`${JSON.stringify(given)} is not a web address such as https://shop.example.ir/`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new UsageError(`${JSON.stringify(given)} is not an https:// or http:// address`);
  return address;
}

function decoded(body: Buffer, charset: string | null): string {
  try {
    // An unknown encoding label makes the constructor throw, and UTF-8 is used instead. Malformed
    // bytes do not throw; they become replacement characters.
    return new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

// The first kilobyte is where HTML expects a page to name its encoding when its server does not.
function declaredCharset(body: Buffer): string | null {
  // Latin-1 gives one character for each byte, so the search can run before the real encoding is
  // known.
  const head = body.subarray(0, 1024).toString('latin1');
  // Finds both <meta charset="windows-1256"> and the older form with charset= inside a content
  // attribute.
  return /<meta[^>]+charset\s*=\s*["']?([A-Za-z0-9_:.-]+)/i.exec(head)?.[1]?.toLowerCase() ?? null;
}

/**
 * For the page and the manifest, without which the run cannot go on: a failed fetch becomes
 * UnreadableSite. Icons call fetchFile directly, so that a failure there costs one icon and not
 * the run.
 */
async function fetched(address: URL, limit: number, options: FetchOptions | undefined) {
  try {
    return await fetchFile(address, limit, options);
  } catch (error) {
    if (error instanceof FetchError) throw new UnreadableSite(error.message);
    throw error;
  }
}

/**
 * An empty media type is not in the set, so a page served without a content type is refused too.
 */
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

interface SiteReading {
  readonly pageAddress: URL;
  readonly visited: readonly URL[];
  readonly title: string | null;
  readonly themeColor: string | null;
  readonly manifest: ManifestDescription | null;
  /**
   * The address as the page links it, before any redirect of the manifest itself.
   */
  readonly manifestAddress: URL | null;
  readonly pageIcons: readonly IconOffer[];
}

/**
 * Reads the page first, since only the page tells where the manifest is. A linked manifest that
 * cannot be fetched or parsed stops the run; the page's own title and icons serve only when no
 * manifest is linked or it lacks the value.
 */
async function readSite(address: URL, options: FetchOptions | undefined): Promise<SiteReading> {
  const page = await fetched(address, PAGE_LIMIT_BYTES, options);
  if (!HTML_TYPES.has(page.mediaType)) {
    const type = page.mediaType === '' ? 'without a content type' : `as ${page.mediaType}`;
    throw new UnreadableSite(`${page.address.href}: is served ${type}, not as an HTML page (text/html)`);
  }
  // The charset in the server's header outranks the one the page names.
  const html = decoded(page.body, page.charset ?? declaredCharset(page.body));
  const description = describePage(html, page.address);
  let manifest: ManifestDescription | null = null;
  if (description.manifest !== null) {
    const file = await fetched(description.manifest, MANIFEST_LIMIT_BYTES, options);
    try {
      // Addresses in the manifest are resolved against its own final address, while the page's
      // address decides which origin start_url and scope must have.
      manifest = describeManifest(decoded(file.body, 'utf-8'), file.address, page.address);
    } catch (error) {
      if (error instanceof ManifestError) throw new UnreadableSite(`${file.address.href}: the web app manifest ${error.message}`);
      throw error;
    }
  }
  return {
    pageAddress: page.address,
    visited: page.visited,
    title: description.title,
    themeColor: manifest?.themeColor ?? description.themeColor,
    manifest,
    manifestAddress: description.manifest,
    pageIcons: description.icons,
  };
}

/** The icons, fetched and measured; a file that cannot be had is noted, not fatal. */
async function measuredIcons(site: SiteReading, context: InitContext): Promise<MeasuredIcon[]> {
  // The two lists are not mixed: one icon in the manifest is enough to set the page's icons aside,
  // even larger ones.
  const offers = iconsToFetch(site.manifest !== null && site.manifest.icons.length > 0 ? site.manifest.icons : site.pageIcons);
  const icons: MeasuredIcon[] = [];
  for (const offer of offers) {
    try {
      const file = await fetchFile(offer.address, ICON_LIMIT_BYTES, context.fetch);
      // The file's own bytes decide its kind and size; what the site declared only helped to pick
      // which files to fetch.
      const icon = measured(offer, file.body);
      if (icon === null) context.print(`skipped: the icon ${offer.address.href} is no PNG or JPEG image`);
      else icons.push(icon);
    } catch (error) {
      if (!(error instanceof FetchError)) throw error;
      context.print(`skipped: the icon ${error.message}`);
    }
  }
  return icons;
}

/**
 * The first candidate that passes wins, so a manifest name that breaks the app's rule, or that
 * assets/.env cannot hold, gives way to the short name and then to the title.
 */
function chosenName(site: SiteReading): { name: string; source: string } | null {
  const candidates = [
    { name: site.manifest?.name ?? null, source: 'the manifest\'s name' },
    { name: site.manifest?.shortName ?? null, source: 'the manifest\'s short_name' },
    { name: site.title, source: 'the page\'s title' },
  ];
  const usable = candidates.find(
    (candidate): candidate is { name: string; source: string } =>
      candidate.name !== null && appNameRule(candidate.name) === null && writtenValue('APP_NAME', candidate.name) !== null,
  );
  return usable ?? null;
}

/** Hosts of the site other than the start address's: those it redirected through and its scope's. */
function otherSiteHosts(site: SiteReading, start: URL): string[] {
  const scope = site.manifest?.scope ?? null;
  // Host names without ports, so the same host on another port does not count as a further one.
  const hosts = [...site.visited, ...(scope === null ? [] : [scope])].map((address) => address.hostname);
  return [...new Set(hosts)].filter((host) => host !== start.hostname && hostNameRule(host) === null);
}

function writeIfChanged(file: string, content: string | Uint8Array): boolean {
  // Equal content is left untouched, which is what lets a repeated run report "unchanged". Strings
  // are compared as their UTF-8 bytes.
  if (existsSync(file) && Buffer.from(readFileSync(file)).equals(Buffer.from(content))) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  // A new file takes the old one's place in one step: an interrupted run leaves one or the other.
  const temporary = `${file}.init-${process.pid}`;
  // Written in the target's own folder, so the rename stays within one file system; the process id
  // keeps two runs from sharing a temporary file.
  writeFileSync(temporary, content);
  renameSync(temporary, file);
  return true;
}

const size = (icon: MeasuredIcon) => `${icon.width} × ${icon.height}`;

// The site's words reach the terminal: none of its control characters (an escape sequence
// could rewrite what the owner sees), and no line longer than a screenful.
const MAX_LINE_LENGTH = 1000;
const terminalLine = (line: string): string => {
  // Line feeds stay because USAGE is printed as one text of several lines. U+2028 and U+2029 are
  // listed by hand, as they are not in the control category.
  const plain = line.replace(/[\p{Cc}\u2028\u2029]/gu, (c) => (c === '\n' ? c : '?'));
  return plain.length > MAX_LINE_LENGTH ? `${plain.slice(0, MAX_LINE_LENGTH)}…` : plain;
};

/** Runs the command with its arguments and gives its exit status. */
export async function initCommand(args: readonly string[], given: InitContext): Promise<number> {
  // From here on, print through context and not through given, or text from the site would reach
  // the terminal unfiltered.
  const context: InitContext = {
    ...given,
    print: (line) => given.print(terminalLine(line)),
    printError: (line) => given.printError(terminalLine(line)),
  };
  let address: URL | null;
  try {
    address = siteAddress(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    context.printError(`init: ${error.message}`);
    context.printError(USAGE);
    return EXIT_USAGE;
  }
  if (address === null) {
    context.print(USAGE);
    return EXIT_DONE;
  }

  let site: SiteReading;
  try {
    // Nothing has been written at this point, so the message below can promise that the file is as
    // it was.
    site = await readSite(address, context.fetch);
  } catch (error) {
    if (!(error instanceof UnreadableSite)) throw error;
    context.printError(`init: cannot read the site: ${error.message}; ${CONFIG_ASSET_PATH} is left as it was`);
    return EXIT_UNREADABLE;
  }

  const { print } = context;
  print(site.manifest === null ? `found: no web app manifest on ${site.pageAddress.href}; reading the page` : `found: the web app manifest ${site.manifestAddress?.href ?? ''}`);
  // Holds only what was found. A key that is not pushed here keeps whatever line the owner has for
  // it.
  const settings: Setting[] = [];

  const name = chosenName(site);
  if (name === null) print('could not: find a name the app can take (the manifest\'s name or short_name, or the page\'s title): APP_NAME stays as it is');
  else {
    print(`found: the name ${JSON.stringify(name.name)} (${name.source})`);
    settings.push({ key: 'APP_NAME', value: name.name, comment: 'The name on the splash screen and under the launcher icon.' });
  }

  const startUrl = site.manifest?.startAddress ?? null;
  if (startUrl !== null && appUrlRule(startUrl.href) !== null) {
    print(`skipped: the manifest's start_url ${startUrl.href.slice(0, 100)}…: APP_URL ${appUrlRule(startUrl.href) ?? ''}`);
  }
  // A usable start_url wins; otherwise the page's address after redirects is taken. That address
  // can break the rule as well, and then APP_URL is not set, though its host still serves for
  // comparison in otherSiteHosts.
  const start = startUrl !== null && appUrlRule(startUrl.href) === null ? startUrl : site.pageAddress;
  const startRule = appUrlRule(start.href);
  if (startRule === null) {
    print(`found: the start address ${start.href}${start === startUrl ? ' (the manifest\'s start_url)' : ''}`);
    settings.push({ key: 'APP_URL', value: start.href, comment: 'The address the app opens: a full address starting with https:// or http://.' });
    if (start.protocol === 'http:') print('note: the site is served over plain http://, so the app will allow plain, unencrypted traffic');
  } else {
    print(`could not: take the start address ${start.href.slice(0, 100)}…: APP_URL ${startRule}`);
  }

  const envFile = path.join(context.projectRoot, CONFIG_ASSET_PATH);
  // Null stands for a missing file, which gets the header; an empty file gives an empty string and
  // does not.
  const oldText = existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
  const others = otherSiteHosts(site, start);
  if (others.length > 0) {
    // The owner's hosts come first and the found ones are added once: "a.test" with shop.test
    // found gives "a.test,shop.test", and a second run gives the same value again.
    const kept = listEntries(parseConfiguration(oldText ?? '').get('APP_SITE_HOSTS') ?? '');
    const hosts = [...new Set([...kept, ...others])];
    print(`found: more hosts of the site: ${others.join(', ')}`);
    settings.push({ key: 'APP_SITE_HOSTS', value: hosts.join(','), comment: 'More hosts of the site itself: their pages stay in the app.' });
  }
  if (site.themeColor !== null) print(`found: the theme colour ${site.themeColor}; the app takes it from each page itself`);

  const icons = await measuredIcons(site, context);
  const choice = chosenIcon(icons);
  let iconFile: { path: string; bytes: Uint8Array } | null = null;
  if (choice === null) {
    // Tells apart two reasons: nothing could be fetched as PNG or JPEG, or the images that could
    // be were not square.
    const offered = icons.length === 0 ? 'no PNG or JPEG icon' : `only icons that are not square (${icons.map(size).join(', ')})`;
    print(`could not: take an icon: the site offers ${offered}. Put a square PNG of at least ${GOOD_ICON_SIDE} × ${GOOD_ICON_SIDE} under assets/ and name it in APP_ICON`);
  } else {
    const { icon, good } = choice;
    // The extension comes from the kind measured in the file, not from the address or the declared
    // type.
    const iconPath = `${SITE_ICON_BASE}.${icon.kind}`;
    iconFile = { path: iconPath, bytes: icon.bytes };
    print(`found: the icon ${icon.offer.address.href}, ${size(icon)}${icon.offer.maskableOnly ? ', drawn for masking' : ''}`);
    if (!good) {
      print(`note: the icon is under ${GOOD_ICON_SIDE} px or drawn for masking only, and launchers and stores draw it larger; replace ${iconPath} with a square PNG of at least ${GOOD_ICON_SIDE} × ${GOOD_ICON_SIDE}`);
    }
    settings.push({ key: 'APP_ICON', value: iconPath, comment: 'The splash and launcher icon: a square image under assets/.' });
  }

  const newText = withSettings(oldText ?? `${NEW_ASSET_HEADER}\n`, settings);
  // The icon is written before assets/.env, so a run stopped in between does not leave APP_ICON
  // naming a file that was never saved.
  const iconWritten = iconFile !== null && writeIfChanged(path.join(context.projectRoot, iconFile.path), iconFile.bytes);
  if (iconFile !== null) print(iconWritten ? `wrote: ${iconFile.path}` : `unchanged: ${iconFile.path}`);
  const envWritten = writeIfChanged(envFile, newText);
  // Lists the keys that were set in this run, including those whose value was already the same.
  print(envWritten ? `wrote: ${CONFIG_ASSET_PATH} (${settings.map((setting) => setting.key).join(', ')})` : `unchanged: ${CONFIG_ASSET_PATH}`);
  return EXIT_DONE;
}
