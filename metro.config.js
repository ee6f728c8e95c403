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

// The preview draws no animated list, yet React Native Web's Animated imports its FlatList and
// SectionList, and with them the virtualised list (about 60 KB of the web bundle, evaluated
// before the first frame). On the web, Animated.FlatList and Animated.SectionList are left out.
const ANIMATED_INDEX = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED_INDEX)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
