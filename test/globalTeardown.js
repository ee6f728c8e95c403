/**
 * Deletes the run's shared temporary folder, if its path was recorded.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const run = process.env.SITESHELL_E2E_RUN;
  if (run) rmSync(run, { recursive: true, force: true });
};
