// `npm run check:links`: whether each App Link host publishes a statement file that Android
// accepts for this app and its signing key. Plain Node, from scripts/checkLinks.js.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseConfiguration } from '../config/parseConfiguration';
import { CONFIG_ASSET_PATH } from '../platform/textAssets';
import { findingLine, fingerprintRule, replyFindings } from './assetLinksCheck';
import { fetchAssetLinks, type FetchOptions } from './assetLinksFetch';
import { BuildConfigError, buildSettings, type BuildSettings, type ProjectEntry } from './buildSettings';
import { KeystoreError, keystoreFingerprint } from './keystoreFingerprint';

export const USAGE = [
  'Usage: npm run check:links -- --sha256 AA:BB:…:FF [--sha256 …]',
  '       npm run check:links -- --keystore FILE [--alias NAME] [--storepass PASSWORD]',
  'Checks https://HOST/.well-known/assetlinks.json of each host in APP_LINK_HOSTS (assets/.env)',
  'for APP_ID and each fingerprint given, or the one of the keystore read with keytool.',
].join('\n');

/** Every host verified. */
export const EXIT_VERIFIED = 0;
/** A host fails, or no host is listed: no link opens in the app. */
export const EXIT_FAILED = 1;
/** The check could not run: arguments, settings or keystore. */
export const EXIT_UNUSABLE = 2;

/**
 * What the command needs besides its arguments. The caller supplies both outputs, so the command
 * itself never writes to the console or ends the process; it only returns a status.
 */
export interface CommandContext {
  readonly projectRoot: string;
  /** The findings, one line each. */
  print(line: string): void;
  /** Why the check could not run. */
  printError(line: string): void;
  /**
   * Handed unchanged to the fetch of each host; a test uses it to lead the requests to a local
   * server.
   */
  readonly fetch?: FetchOptions;
  readonly keytool?: string;
}

/**
 * A mistake in the arguments. It has a class of its own because the usage text follows its
 * message, unlike the other expected errors.
 */
class UsageError extends Error {}

interface Arguments {
  readonly fingerprints: readonly string[];
  /**
   * The alias and password live inside this object, so neither can be passed on without a
   * keystore.
   */
  readonly keystore?: { keystore: string; alias?: string; storepass?: string };
  readonly help: boolean;
}

// Node's words for a stray value would repeat it, and it may be part of a password.
function argumentsRule(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  // Node's message quotes the unknown option, as in '--sha265', and the pattern takes the text
  // between the first pair of quotes.
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `${/'([^']*)'/.exec(message)?.[1] ?? 'an option'} is not an option of the check`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return 'every value follows its option; quote a value that holds blanks';
  // Node may add lines of advice to this message; the first one is enough to name the option.
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return message.split('\n', 1)[0] ?? message;
  // Any other error is no mistake in the arguments and goes on unchanged.
  throw error;
}

function parsedOptions(args: readonly string[]) {
  try {
    return parseArgs({
      args: [...args],
      options: {
        sha256: { type: 'string', multiple: true },
        keystore: { type: 'string' },
        alias: { type: 'string' },
        storepass: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new UsageError(argumentsRule(error));
  }
}

function parseArguments(args: readonly string[]): Arguments {
  const values = parsedOptions(args);
  // The option may be repeated, so its values come as an array, or undefined when it is not given.
  const fingerprints = values.sha256 ?? [];
  for (const fingerprint of fingerprints) {
    const rule = fingerprintRule(fingerprint);
    if (rule !== null) throw new UsageError(`--sha256 ${JSON.stringify(fingerprint)} ${rule}`);
  }
  const { keystore, alias, storepass } = values;
  if (keystore === undefined && (alias !== undefined || storepass !== undefined)) {
    throw new UsageError('--alias and --storepass name a key of a keystore: give the keystore with --keystore');
  }
  // Help needs no key; every other run needs at least one source of a fingerprint.
  if (values.help !== true && keystore === undefined && fingerprints.length === 0) {
    throw new UsageError('give the fingerprint of the key that signs the app: --sha256 AA:BB:…, or --keystore FILE');
  }
  // Optional entries are spread in only when given, so an option left out is an absent property
  // and not one holding undefined.
  return {
    fingerprints,
    help: values.help === true,
    ...(keystore === undefined
      ? {}
      : { keystore: { keystore, ...(alias === undefined ? {} : { alias }), ...(storepass === undefined ? {} : { storepass }) } }),
  };
}

/** The build's own settings, read as the build reads them. */
function projectSettings(projectRoot: string): BuildSettings {
  const envFile = path.join(projectRoot, CONFIG_ASSET_PATH);
  // A missing asset reads as an empty one, so every key takes its default, which means no App Link
  // host.
  const env = parseConfiguration(existsSync(envFile) ? readFileSync(envFile, 'utf8') : '');
  // buildSettings checks the icon as well, so it needs this look into the project folder. An icon
  // the build would refuse therefore stops the link check too.
  return buildSettings(env, (file): ProjectEntry => {
    const full = path.join(projectRoot, file);
    if (!existsSync(full)) return 'missing';
    return statSync(full).isDirectory() ? 'folder' : readFileSync(full);
  });
}

/** Runs the check with the command's arguments and gives its exit status. */
export async function checkLinksCommand(args: readonly string[], context: CommandContext): Promise<number> {
  // Both are assigned inside the try and used after it. That works because every path through the
  // catch returns or throws.
  let settings: BuildSettings;
  let fingerprints: string[];
  try {
    const parsed = parseArguments(args);
    // Answered before the settings are read, so help is shown even when the asset is unusable.
    if (parsed.help) {
      context.print(USAGE);
      return EXIT_VERIFIED;
    }
    settings = projectSettings(context.projectRoot);
    // Comes before the keystore is read: with no host to check, keytool need not run and no
    // password is needed.
    if (settings.appLinkHosts.length === 0) {
      context.print(`nothing to check: APP_LINK_HOSTS in ${CONFIG_ASSET_PATH} lists no host, so no link opens in the app`);
      return EXIT_FAILED;
    }
    const fromKeystore =
      parsed.keystore === undefined
        ? []
        : [await keystoreFingerprint({ ...parsed.keystore, ...(context.keytool === undefined ? {} : { keytool: context.keytool }) })];
    const all = [...parsed.fingerprints, ...fromKeystore];
    // Keeps the first of any fingerprints that differ only in case. For AA, aa, BB the search for
    // aa finds index 0 while its own is 1, so it drops out, leaving AA and BB as typed.
    fingerprints = all.filter((fingerprint, i) => all.findIndex((other) => other.toUpperCase() === fingerprint.toUpperCase()) === i);
  } catch (error) {
    if (error instanceof UsageError) {
      context.printError(`check:links: ${error.message}`);
      context.printError(USAGE);
      return EXIT_UNUSABLE;
    }
    if (error instanceof BuildConfigError || error instanceof KeystoreError) {
      context.printError(`check:links: ${error.message}`);
      return EXIT_UNUSABLE;
    }
    throw error;
  }

  const expected = { packageName: settings.applicationId, fingerprints };
  // The hosts are fetched at the same time, but Promise.all keeps the results in the order of the
  // list. Printing waits for all of them, so the lines of different hosts do not mix. An error
  // thrown here is past the catch above and reaches the caller.
  const results = await Promise.all(
    settings.appLinkHosts.map(async (host) => ({ host, findings: replyFindings(host, await fetchAssetLinks(host, context.fetch), expected) })),
  );
  for (const { host, findings } of results) {
    for (const finding of findings) context.print(findingLine(host, finding));
  }
  // One failing finding of one host is enough to fail the whole check.
  return results.every(({ findings }) => findings.every((finding) => finding.ok)) ? EXIT_VERIFIED : EXIT_FAILED;
}
