const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');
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
// A build without notifications leaves their packages and the app's code for them out of the
// bundle (some 110 KB of the Android bundle), as autolinking leaves out their native modules:
// the composition root takes src/shell/notificationsRoot.none.ts, and the packages, which
// nothing else loads, resolve to nothing.
const appModule = (file) => loadModuleSync(path.join(__dirname, file));
const envFile = path.join(__dirname, 'assets/.env');
const env = appModule('src/config/parseConfiguration.ts').parseConfiguration(existsSync(envFile) ? readFileSync(envFile, 'utf8') : '');
const notifying = appModule('src/build/notificationSettings.ts').namesNotifications(env);
const NOTIFICATION_PACKAGES = new Set(['expo-notifications', 'expo-background-task', 'expo-task-manager']);
const COMPOSITION_ROOT = `${path.sep}src${path.sep}shell${path.sep}compositionRoot.ts`;
// Only the icon that the configuration names ships; the other images under assets/ stay out
// of the bundle, whatever they hold.
const { PACKED_ICON_MODULE } = appModule('src/platform/packedIcon.ts');
const packedIcon = path.join(__dirname, appModule('src/build/buildSettings.ts').configuredIcon(env));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === PACKED_ICON_MODULE) return context.resolveRequest(context, packedIcon, platform);
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.endsWith(ANIMATED_INDEX)) {
    return { type: 'empty' };
  }
  if (!notifying && NOTIFICATION_PACKAGES.has(moduleName)) return { type: 'empty' };
  if (!notifying && moduleName === './notificationsRoot' && context.originModulePath.endsWith(COMPOSITION_ROOT)) {
    return context.resolveRequest(context, './notificationsRoot.none', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Expo evaluates every module of the bundle at start; with inline requires a module of the
// app is evaluated where it is first used, so that what only a loaded page or the user needs
// does not delay the first frame. The packages keep theirs: inlined, their requires only add
// size (some 10 KB of the Android bundle) for modules that run at start anyway.
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
// Metro asks `file in blockList` of each file it transforms.
const PACKAGE_FILES = new Proxy({}, { has: (_, file) => typeof file === 'string' && file.includes(NODE_MODULES) });
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: { blockList: PACKAGE_FILES } },
});

module.exports = config;
