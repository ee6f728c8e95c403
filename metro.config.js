const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build inlines the app's manifest, with the text of assets/.env, into modules that
// Metro caches: a changed asset or app config must not be served from that cache.
const hash = createHash('sha256');
for (const file of ['assets/.env', 'app.config.ts']) {
  const full = path.join(__dirname, file);
  hash.update(existsSync(full) ? readFileSync(full) : `no ${file}`);
}
config.cacheVersion = hash.digest('hex');

module.exports = config;
