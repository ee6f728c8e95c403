// Runs an Android JavaScript bundle (exported without Hermes bytecode) in Node, with a stub of
// the native side, up to the first commit that holds `screenView`, and prints as JSON how many
// of the bundle's modules, and how many bytes of their code, were evaluated by the end of the
// bundle's run and by that commit: `node scripts/androidBundleRun.js BUNDLE MANIFEST VIEW`.
// Every native module answers, with nothing; those listed in ABSENT are missing, as in a
// release build. Used by `npm run bench:startup`; counts, not times: Node is not Hermes.
const fs = require('node:fs');
const vm = require('node:vm');

const [bundleFile, manifestFile, screenView] = process.argv.slice(2);
const WAIT_MS = 10_000;

const modules = { defined: 0, evaluated: 0, definedBytes: 0, evaluatedBytes: 0 };
let atBundleEnd = null;

// Dev tools, Expo Go and updates are not in a release build; without the feature flags'
// module React Native takes its defaults.
const ABSENT = new Set(['EXDevLauncher', 'ExponentKernel', 'ExpoGo', 'ExpoUpdates', 'NativeUnimoduleProxy', 'NativeReactNativeFeatureFlagsCxx']);
const WINDOW = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
const CONSTANTS = {
  PlatformConstants: { reactNativeVersion: { major: 0, minor: 85, patch: 3 }, Version: 34, Release: '14', isTesting: false, uiMode: 'normal' },
  DeviceInfo: { Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa_IR' },
  ExponentConstants: { manifest: fs.readFileSync(manifestFile, 'utf8') },
  RNCSafeAreaContext: { initialWindowMetrics: { insets: { top: 24, left: 0, right: 0, bottom: 48 }, frame: { x: 0, y: 0, width: 411, height: 914 } } },
};
// What must do something for the app to reach its first commit: microtasks and idle
// callbacks run the renderer, the connectivity answers "online".
const WORKING = {
  NativeMicrotasksCxx: { queueMicrotask },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 10 }), 1),
    cancelIdleCallback: clearTimeout,
  },
  RNCNetInfo: { getCurrentState: () => Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }) },
  // What would be the red screen, or a crash: said on stderr.
  ExceptionsManager: { reportException: ({ message }) => process.stderr.write(`${message}\n`) },
};

class EventEmitter {
  addListener() {
    return { remove() {} };
  }
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

function moduleStub(name) {
  const constants = CONSTANTS[name] ?? {};
  const own = Object.assign(new NativeModule(), constants, WORKING[name]);
  const nothing = () => undefined;
  // Expo's asynchronous functions are named so.
  const nothingLater = () => Promise.resolve(null);
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === 'getConstants') return () => constants;
      // Not a promise, a React element or a class.
      if (typeof key !== 'string' || ['then', '$$typeof', 'prototype'].includes(key)) return undefined;
      return key.endsWith('Async') ? nothingLater : nothing;
    },
  });
}
const stubs = new Map();
const nativeModule = (name) => {
  if (ABSENT.has(name)) return undefined;
  if (!stubs.has(name)) stubs.set(name, moduleStub(name));
  return stubs.get(name);
};
const byName = (lookup) => new Proxy({}, { get: (_, key) => (typeof key === 'string' ? lookup(key) : undefined) });

function finish(firstCommit) {
  console.log(JSON.stringify({ atBundleEnd, firstCommit }));
  process.exit(firstCommit === null ? 1 : 0);
}

const viewNames = (nodes) => nodes.flatMap((node) => [node.viewName, ...viewNames(node.children)]);
const node = (viewName) => ({ viewName, children: [] });
const fabric = {
  createNode: (tag, viewName) => node(viewName),
  cloneNode: (old) => ({ ...old }),
  cloneNodeWithNewChildren: (old) => ({ ...old, children: [] }),
  cloneNodeWithNewProps: (old) => ({ ...old }),
  cloneNodeWithNewChildrenAndProps: (old) => ({ ...old, children: [] }),
  createChildSet: () => [],
  appendChild: (parent, child) => parent.children.push(child),
  appendChildToSet: (set, child) => set.push(child),
  completeRoot: (tag, children) => {
    if (viewNames(children).includes(screenView)) finish({ ...modules });
  },
  registerEventHandler() {},
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 536870912,
  unstable_getCurrentEventPriority: () => 32,
};
const quiet = () => undefined;
const sandbox = {
  console: { log: quiet, info: quiet, debug: quiet, warn: quiet, trace: quiet, group: quiet, groupEnd: quiet, groupCollapsed: quiet, assert: quiet, table: quiet, error: (...args) => process.stderr.write(`${args.join(' ')}\n`) },
  TextEncoder,
  TextDecoder,
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  clearImmediate,
  queueMicrotask,
  MessageChannel,
  performance,
  nativePerformanceNow: () => performance.now(),
  RN$Bridgeless: true,
  RN$registerCallableModule: () => undefined,
  __turboModuleProxy: nativeModule,
  nativeModuleProxy: byName(nativeModule),
  nativeFabricUIManager: new Proxy(fabric, { get: (target, key) => target[key] ?? quiet }),
  expo: { modules: byName(nativeModule), EventEmitter, NativeModule, SharedObject, SharedRef, uuidv4: () => '0', uuidv5: () => '0', getViewConfig: () => null },
};
sandbox.global = sandbox;
sandbox.globalThis = sandbox;

// Metro's prelude defines `__d` only when there is none yet: each module's factory is
// wrapped to count its evaluation, and its code's length.
let define;
Object.defineProperty(sandbox, '__d', {
  configurable: true,
  get: () => define,
  set(metroDefine) {
    define = (factory, ...rest) => {
      const bytes = String(factory).length;
      modules.defined += 1;
      modules.definedBytes += bytes;
      return metroDefine(function evaluate(...args) {
        modules.evaluated += 1;
        modules.evaluatedBytes += bytes;
        return factory.apply(this, args);
      }, ...rest);
    };
  },
});

process.on('unhandledRejection', (reason) => process.stderr.write(`unhandled rejection: ${reason?.stack ?? reason}\n`));
vm.runInContext(fs.readFileSync(bundleFile, 'utf8'), vm.createContext(sandbox), { filename: 'bundle.js' });
atBundleEnd = { ...modules };
// What the native side does once the bundle has run.
try {
  sandbox.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
} catch (error) {
  process.stderr.write(`${error.stack}\n`);
}
setTimeout(() => finish(null), WAIT_MS);
