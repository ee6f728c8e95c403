import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { expo, projectWith } from './projectCopy';
import { decodeSegment, packageOf } from './sourceMapSegments';

// Holds the two sides of the native bridge together for each kind of build: every native
// module that the Android bundle looks up in a way that fails when it is missing is linked,
// and every package that autolinking links is looked up by the bundle, or is listed below
// with what it does without being asked. Looked up in React Native's own code is the host
// app's business: React Native is not autolinked.

const run = promisify(execFile);

const SITE = 'APP_NAME=Shop\nAPP_ID=ir.example.shop\nAPP_URL=https://shop.example/\n';
const FEED = 'APP_NOTIFY_FEED=https://shop.example/notifications.json\n';
const GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'shop-1', storage_bucket: 'shop-1.appspot.com' },
  client: [{ client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'ir.example.shop' } }, api_key: [{ current_key: 'k' }] }],
};
const BUILDS: readonly { name: string; env: string; notifying: boolean }[] = [
  { name: 'no notifications', env: SITE, notifying: false },
  { name: 'feed', env: `${SITE}APP_NOTIFICATIONS=feed\n${FEED}`, notifying: true },
  { name: 'fcm,feed', env: `${SITE}APP_NOTIFICATIONS=fcm,feed\n${FEED}APP_FCM_CONFIG=assets/firebase/google-services.json\n`, notifying: true },
];

/** Packages that must stay linked though no lookup of the bundle names them, and why. */
const LINKED_UNASKED: Record<string, { reason: string; notifyingOnly?: true }> = {
  'expo-localization': { reason: 'its package sets the layout to left to right as the app starts, also on a device in a right-to-left language' },
  'expo-system-ui': { reason: "its package sets the app's night mode to follow the phone's as the activity is made, so that pages see the phone's colour scheme" },
  'unimodules-app-loader': { reason: "expo-task-manager's native code starts the app with it for a background task", notifyingOnly: true },
};

interface Lookup {
  readonly name: string;
  /** False for a lookup that gives nothing, rather than failing, when the module is missing. */
  readonly failsWhenMissing: boolean;
  readonly inPackage: string;
}

// The lookups as they stand in Metro's minified Android bundle, e.g. `(0,r(d[1]).requireNativeModule)('ExpoClipboard')`,
// `TurboModuleRegistry.getEnforcing('RNCNetInfo')`, a view `NativeComponentRegistry.get('RNCWebView',()=>…)`.
const LOOKUP = /([\w$]+)\)?\(['"]([\w.]+)['"]([,)])|NativeModules\??\.([A-Z]\w*)/g;
const FAILING = new Set(['requireNativeModule', 'getEnforcing', 'requireNativeComponent', 'requireNativeViewManager', 'requireNativeView']);
const OPTIONAL = new Set(['requireOptionalNativeModule', 'get']);
// `try{return(0,x.requireNativeModule)('ExpoGo')}catch{return null}`: a failure is caught.
const CAUGHT = /try\{return(\(0,[\w$.()[\]]+\.)?$/;

/** The source file of each generated line: Metro's bundle has one module a line. */
function sourceOfEachLine(map: { sources: string[]; mappings: string }): (string | null)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: string | null = null;
    for (const segment of line.split(',')) {
      const fields = decodeSegment(segment);
      if (fields.length < 4) continue;
      source += fields[1]!;
      first ??= map.sources[source] ?? null;
    }
    return first;
  });
}

function lookupsIn(bundle: string, map: { sources: string[]; mappings: string }): Lookup[] {
  const sources = sourceOfEachLine(map);
  const lookups: Lookup[] = [];
  bundle.split('\n').forEach((line, index) => {
    const inPackage = packageOf(sources[index] ?? '');
    for (const match of line.matchAll(LOOKUP)) {
      const [, call, name, after, property] = match;
      if (property !== undefined) {
        lookups.push({ name: property, failsWhenMissing: false, inPackage });
      } else if (call !== undefined && name !== undefined) {
        // A view's registration passes its config as a second argument, a module lookup passes none.
        const view = call === 'get' && after === ',';
        const caught = CAUGHT.test(line.slice(Math.max(0, match.index - 40), match.index));
        if (FAILING.has(call) || view) lookups.push({ name, failsWhenMissing: !caught, inPackage });
        else if (OPTIONAL.has(call)) lookups.push({ name, failsWhenMissing: false, inPackage });
      }
    }
  });
  return lookups;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(kt|java|cpp|h)$/.test(file))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'));
}

interface LinkedPackage {
  readonly name: string;
  /** Whether its Android sources declare a native module or view of this name. */
  readonly provides: (name: string) => boolean;
}

/** What Gradle links in the project at `dir`: Expo modules with the exclusions settings.gradle writes, and React Native packages. */
async function linkedPackages(dir: string): Promise<LinkedPackage[]> {
  const settings = readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8');
  const excluded = [...(/^expoAutolinking\.exclude = \[(.*)\]$/m.exec(settings)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]!);
  const autolinking = (...args: string[]) =>
    run(process.execPath, [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), ...args, '--platform', 'android', '--json'], {
      cwd: dir,
      maxBuffer: 16 * 1024 * 1024,
    }).then(({ stdout }) => JSON.parse(stdout) as unknown);
  const expoModules = (await autolinking('resolve', ...excluded.flatMap((name) => ['--exclude', name]))) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinking('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A package declares the names of its modules and views as string literals of its sources.
  const byName = new Map<string, string[]>();
  const add = (name: string, dir: string) => {
    const literals = sourceFiles(dir).flatMap((text) => [...text.matchAll(/"(\w+)"/g)].map((m) => m[1]!));
    byName.set(name, [...(byName.get(name) ?? []), ...literals]);
  };
  for (const module of expoModules.modules) for (const project of module.projects) add(module.packageName, project.sourceDir);
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android) add(name, android.sourceDir);
  }
  return [...byName].map(([name, declared]) => {
    const names = new Set(declared);
    return { name, provides: (lookedUp) => names.has(lookedUp) };
  });
}

const copies: { remove(): void }[] = [];
afterAll(() => {
  for (const copy of copies) copy.remove();
});

async function build(env: string) {
  const copy = projectWith(env);
  copies.push(copy);
  mkdirSync(path.join(copy.dir, 'assets/firebase'));
  writeFileSync(path.join(copy.dir, 'assets/firebase/google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  await Promise.all([
    expo(copy.dir, 'prebuild', '--platform', 'android', '--no-install'),
    expo(copy.dir, 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', 'dist'),
  ]);
  const bundles = path.join(copy.dir, 'dist/_expo/static/js/android');
  const bundle = readdirSync(bundles).find((file) => file.endsWith('.js'))!;
  const map = JSON.parse(readFileSync(path.join(bundles, `${bundle}.map`), 'utf8')) as { sources: string[]; mappings: string };
  return { lookups: lookupsIn(readFileSync(path.join(bundles, bundle), 'utf8'), map), linked: await linkedPackages(copy.dir) };
}

describe.each(BUILDS)('the Android build with $name', ({ env, notifying }) => {
  // Each build prebuilds and bundles a fresh project copy, which takes long on a busy machine.
  jest.setTimeout(240_000);
  let made: Awaited<ReturnType<typeof build>>;
  beforeAll(async () => {
    made = await build(env);
  });

  it('links every native module the bundle cannot start or draw without', () => {
    const needed = made.lookups.filter((lookup) => lookup.failsWhenMissing && lookup.inPackage !== 'react-native' && !lookup.inPackage.startsWith('@react-native/'));
    // The scan sees the app's own packages' lookups.
    expect(needed.map((lookup) => lookup.name)).toEqual(expect.arrayContaining(['ExpoClipboard', 'RNCNetInfo', 'RNCWebView']));
    const missing = needed.filter((lookup) => !made.linked.some((linked) => linked.provides(lookup.name)));
    expect(missing).toEqual([]);
  });

  it('links nothing the bundle never asks for, but what is listed with its reason', () => {
    const linked = made.linked.map((entry) => entry.name);
    const unasked = made.linked.filter((entry) => !made.lookups.some((lookup) => entry.provides(lookup.name))).map((entry) => entry.name);
    const listed = Object.entries(LINKED_UNASKED).filter(([, { notifyingOnly }]) => notifying || !notifyingOnly).map(([name]) => name);
    expect(listed.filter((name) => !linked.includes(name))).toEqual([]);
    expect(unasked.sort()).toEqual(listed.sort());
  });
});
