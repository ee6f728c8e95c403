// One folder per test run for what the end-to-end files share (the app's web build), so
// that they build it once between them and never reuse one from an earlier run.
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

module.exports = async function globalSetup() {
  process.env.SITESHELL_E2E_RUN = mkdtempSync(path.join(tmpdir(), 'siteshell-e2e-'));
};
