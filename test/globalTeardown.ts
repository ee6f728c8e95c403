/*
 * Recursively removes the folder named by SITESHELL_E2E_RUN; unset means nothing to delete.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const run = process.env.SITESHELL_E2E_RUN;
  if (run) rmSync(run, { recursive: true, force: true });
}
