import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const ROOT = path.resolve(__dirname, '..');
const PACKAGED = path.join(ROOT, 'node_modules', '@sparticuz', 'chromium');

function onPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * The Chromium that arrives with `npm ci` (Linux x64 only), unpacked once into
 * node_modules/.cache. The package unpacks into the temporary folder it is given, so each
 * caller unpacks into a folder of its own and renames it into place: test workers that
 * start side by side never see a half-written binary.
 */
function packagedChromium(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64' || !existsSync(PACKAGED)) return null;
  const { version } = JSON.parse(readFileSync(path.join(PACKAGED, 'package.json'), 'utf8')) as { version: string };
  const cache = path.join(ROOT, 'node_modules', '.cache', 'siteshell-chromium');
  const home = path.join(cache, version);
  const binary = path.join(home, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(cache, { recursive: true });
  const scratch = mkdtempSync(path.join(cache, 'unpacking-'));
  try {
    // The package is an ES module; a child process imports it without a loader of ours.
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', `import c from ${JSON.stringify(path.join(PACKAGED, 'build', 'index.js'))}; await c.executablePath();`],
      { env: { ...process.env, TMPDIR: scratch }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    try {
      renameSync(scratch, home);
    } catch (error) {
      // Another worker finished first; its copy is as good as ours.
      if (!existsSync(binary)) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return binary;
}

/**
 * How the browser tests start Chromium: CHROMIUM_PATH, then Chromium or Chrome on PATH, then
 * the Chromium that `npm ci` brings on Linux x64, then the installed Google Chrome on macOS
 * and Windows. Nothing is ever downloaded.
 */
export function chromiumLaunchOptions(): Pick<LaunchOptions, 'executablePath' | 'channel'> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured };
  const found = onPath() ?? packagedChromium();
  if (found) return { executablePath: found };
  if (process.platform === 'darwin' || process.platform === 'win32') return { channel: 'chrome' };
  throw new Error(
    'No Chromium found for the browser tests: run `npm ci` on Linux x64, install Chromium or Chrome, ' +
      'or point CHROMIUM_PATH at one.',
  );
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    ...chromiumLaunchOptions(),
    // This machine's network is closed: Chromium's own background traffic only fails slowly.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}
