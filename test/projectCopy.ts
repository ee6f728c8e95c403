import { execFile } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

/**
 * A copy of this project in a temporary folder with its own configuration asset (none
 * when `env` is null), sharing this project's installed packages. `remove` deletes it.
 * Its assets/ holds the asset and the template's icon only: nothing of the site owner's.
 */
export function projectWith(env: string | null): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-'));
  for (const entry of ['package.json', 'app.config.ts', 'index.ts', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'src']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(path.join(dir, 'assets'));
  copyFileSync(path.join(__dirname, 'fixtures', 'icon.png'), path.join(dir, 'assets', 'icon.png'));
  if (env !== null) writeFileSync(path.join(dir, 'assets', '.env'), env);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Runs the Expo CLI in `dir`, offline. */
export function expo(dir: string, ...args: string[]) {
  return run(process.execPath, [path.join(dir, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}
