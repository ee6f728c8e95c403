import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expo, projectWith } from '../projectCopy';

/**
 * The host the app and the fixture site are served from. Every browser of the end-to-end
 * tests maps it to its own test server, so one build serves every test file of a run.
 */
export const APP_ORIGIN = 'http://siteshell.test';
export const APP_ENV = `APP_NAME=Fixture Shop\nAPP_URL=${APP_ORIGIN}/site/\nAPP_VERSION=9.9\nAPP_OTHER_SITES=apps\n`;

const WAIT_STEP_MS = 250;

function runFolder(): string {
  const run = process.env.SITESHELL_E2E_RUN;
  if (!run) throw new Error('SITESHELL_E2E_RUN is not set: run the end-to-end tests through `npm test` (jest.config.js sets it up).');
  return run;
}

/**
 * The app's web export for this test run: the first file to ask builds it, the others wait
 * for that build (a folder made with mkdir is the lock, since only one maker can succeed).
 */
export async function webBuild(): Promise<string> {
  const run = runFolder();
  const dist = path.join(run, 'dist');
  const failed = path.join(run, 'failed');
  try {
    mkdirSync(path.join(run, 'lock'));
  } catch {
    while (!existsSync(dist)) {
      if (existsSync(failed)) throw new Error(`the app's web build failed: ${readFileSync(failed, 'utf8')}`);
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
    }
    return dist;
  }
  const copy = projectWith(APP_ENV);
  try {
    const built = path.join(copy.dir, 'dist');
    await expo(copy.dir, 'export', '--platform', 'web', '--output-dir', built);
    renameSync(built, dist);
    return dist;
  } catch (error) {
    writeFileSync(failed, String(error));
    throw error;
  } finally {
    copy.remove();
  }
}
