import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { androidFontPath } from '../src/build/iconFontPlugin';
import { BADGE_PERMISSIONS, FCM_RECEIVE_PERMISSION, NOTIFICATION_MODULES } from '../src/build/notificationsPlugin';
import { ICON_FONT_BASE64 } from '../src/icons/iconFontData';
import { ICON_FONT_FAMILY } from '../src/icons/iconGlyphs';
import { expo, projectWith as copyWith } from './projectCopy';
import { pngOf } from './testImages';

// Generates the native Android project for a copy of this project with a test
// configuration asset, as a site owner's build would, and reads what came out.

const copies: { remove(): void }[] = [];

function projectWith(env: string | null): string {
  const copy = copyWith(env);
  copies.push(copy);
  return copy.dir;
}

async function prebuild(env: string, prepare: (dir: string) => void = () => undefined) {
  const dir = projectWith(env);
  prepare(dir);
  const { stdout } = await expo(dir, 'prebuild', '--platform', 'android', '--no-install');
  const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');
  return { dir, read, stdout, manifest: read('app/src/main/AndroidManifest.xml') };
}

afterAll(() => {
  for (const copy of copies) copy.remove();
});

const SITE = [
  'APP_NAME=فروشگاه نمونه',
  'APP_ICON=assets/icon.png',
  'APP_VERSION=2.4.0',
  'APP_ID=ir.example.shop',
  'APP_VERSION_CODE=24',
].join('\n');

function usedPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter((m) => !m[2]!.includes('tools:node="remove"'))
    .map((m) => m[1]!)
    .sort();
}

function blockedPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map((m) => m[1]!).sort();
}

const SITE_PERMISSIONS = {
  location: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECORD_AUDIO'],
};
const OPTIONAL_HARDWARE: Partial<Record<keyof typeof SITE_PERMISSIONS, string[]>> = {
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
};
const BASE = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];
const UNUSED = ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE'].map((name) => `android.permission.${name}`);
// Blocked in a build without notifications, whose modules are left out of autolinking too.
const NOTIFYING = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'];
const WRITE_UP_TO_ANDROID_9 =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"/>';

// The template's placeholder launch images, one per density: none may be left.
const PLACEHOLDER_SHA1 = [
  '75e8e078a64202dc742df39e64451efa622d5bd4',
  'b65f663da1cc84a86dbc04065fc9fdea06608d60',
  '45629f64eb71e98066caf4a2bcf613968db3166e',
  'b2bb5b14e816988bb40689af235e81cfe898f1a1',
  '6166424ad28dc013b8bc4081700f927ca6dcec40',
];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function pngSize(file: string): [number, number] {
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** A white disc on transparency, as a status bar icon is drawn: an RGBA PNG of `side` pixels. */
function whiteOnTransparentPng(side: number): Buffer {
  const rows = Buffer.alloc(side * (side * 4 + 1));
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const inside = (x - side / 2) ** 2 + (y - side / 2) ** 2 < (side / 3) ** 2;
      rows.fill(inside ? 255 : 0, y * (side * 4 + 1) + 1 + x * 4, y * (side * 4 + 1) + 5 + x * 4);
    }
  }
  return pngOf(side, side, 6, rows);
}

/** The hardware features declared as not required. */
function optionalFeatures(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-feature android:name="([^"]+)" android:required="false"\/>/g)].map((m) => m[1]!).sort();
}

/** Every file under `dir`: its path and the hash of its content. */
function filesUnder(dir: string): Map<string, string> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return new Map(files.map((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return [path.relative(dir, file), createHash('sha1').update(readFileSync(file)).digest('hex')];
  }));
}

function querySchemes(manifest: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]!);
}

// Read by several cases; made once.
let shopSite: ReturnType<typeof prebuild> | undefined;
const httpsShop = () => (shopSite ??= prebuild(`${SITE}\nAPP_URL=https://shop.example/\n`));

const appName = (strings: string) => /<string name="app_name"[^>]*>(.*)<\/string>/.exec(strings)?.[1];

describe('Android package generated from assets/.env', () => {
  // Each case runs the Expo CLI in a fresh project copy; a prebuild writes a whole
  // native project, which takes far longer than a unit test on a busy machine.
  jest.setTimeout(180_000);

  it('takes the label, id, version, icon, permissions, queries and layout settings from the asset', async () => {
    const { read, manifest, dir } = await httpsShop();

    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name" formatted="false">فروشگاه نمونه</string>');
    expect(read('app/src/main/res/values/strings.xml')).toMatch(/ExpoLocalization_supportsRTL[^>]*>false</);
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("applicationId 'ir.example.shop'");
    expect(gradle).toMatch(/versionCode 24\b/);
    expect(gradle).toContain('versionName "2.4.0"');

    const res = path.join(dir, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(readdirSync(path.join(res, `mipmap-${density}`)).sort()).toEqual(
        expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_round.webp']),
      );
    }
    expect(existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))).toBe(true);

    // No site permission without APP_PERMISSIONS; storage writes only where downloads need them.
    expect(usedPermissions(manifest)).toEqual([...BASE, 'android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(manifest).toContain(WRITE_UP_TO_ANDROID_9);
    expect(blockedPermissions(manifest)).toEqual([...UNUSED, ...NOTIFYING, ...Object.values(SITE_PERMISSIONS).flat()].sort());
    expect(querySchemes(manifest)).toEqual(expect.arrayContaining(['tel', 'mailto', 'sms', 'smsto', 'geo', 'market']));
    expect(manifest).toContain('android:screenOrientation="unspecified"');
    expect(manifest).toContain('android:supportsRtl="false"');
    expect(manifest).toContain('android:enableOnBackInvokedCallback="false"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).not.toContain('autoVerify');
    // The colour under the navigation bar is the app's: no system scrim over it. Until the
    // app draws, the launch splash and the app's theme show dark bar icons on their white.
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/name="android:enforceNavigationBarContrast"[^>]*>false</);
    for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
      const items = new RegExp(`<style name="${theme.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
      expect(items).toContain('<item name="android:windowLightStatusBar">true</item>');
      expect(items).toContain('<item name="android:windowLightNavigationBar">true</item>');
    }

    // The icon font is packaged where React Native looks its family up, byte for byte.
    const font = readFileSync(path.join(dir, 'android', androidFontPath(ICON_FONT_FAMILY)));
    expect(font.equals(Buffer.from(ICON_FONT_BASE64, 'base64'))).toBe(true);

    // The launch splash: the icon centred on white, for Android 12's splash and the older
    // ones alike, and a white window once the app's own theme takes over.
    const splashTheme = /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">([\s\S]*?)<\/style>/.exec(styles)?.[1];
    expect(splashTheme).toContain('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>');
    expect(splashTheme).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(splashTheme).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
    expect(read('app/src/main/res/values/colors.xml')).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(existsSync(path.join(res, 'values-night/colors.xml')) && read('app/src/main/res/values-night/colors.xml')).not.toContain('splashscreen_background');
    const appTheme = /<style name="AppTheme" [^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1];
    expect(appTheme).toContain('<item name="android:windowBackground">@android:color/white</item>');
    expect(manifest).toMatch(/<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/);
    expect(read('app/src/main/java/ir/example/shop/MainActivity.kt')).toContain('SplashScreenManager.registerOnActivity(this)');
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const logo = path.join(res, `drawable-${density}/splashscreen_logo.png`);
      expect(PLACEHOLDER_SHA1).not.toContain(createHash('sha1').update(readFileSync(logo)).digest('hex'));
      expect(pngSize(logo)).toEqual([288 * scale, 288 * scale]);
    }
    expect(readdirSync(res).filter((dir) => existsSync(path.join(res, dir, 'splashscreen_logo.png'))).sort()).toEqual(
      Object.keys(DENSITIES).map((density) => `drawable-${density}`).sort(),
    );
  });

  it("follows the phone's light or dark setting, so that pages see it, without darkening pages that have no dark style", async () => {
    const { read, dir } = await httpsShop();
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\.NoActionBar">/);
    // Read at the activity's start: the night mode follows the system's.
    expect(read('app/src/main/res/values/strings.xml')).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
    const nightStyles = path.join(dir, 'android/app/src/main/res/values-night/styles.xml');
    expect(existsSync(nightStyles) ? readFileSync(nightStyles, 'utf8') : '').not.toContain('AppTheme');
    expect(styles).not.toContain('forceDarkAllowed');
  });

  it('builds one release APK per ARM CPU with its own version code whatever the task is called, keeps every CPU for debug, and compresses native libraries', async () => {
    const { read } = await httpsShop();
    const properties = read('gradle.properties');
    expect(properties).toMatch(/^expo\.useLegacyPackaging=true$/m);
    expect(properties).not.toMatch(/^expo\.useLegacyPackaging=(?!true$)/m);
    expect(properties).toMatch(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64$/m);

    const gradle = read('app/build.gradle');
    const generated = /^\/\/ @generated begin siteshell-release-apks .*\n([\s\S]*?)^\/\/ @generated end siteshell-release-apks\ndependencies \{/m.exec(gradle)?.[1];
    expect(generated).toBeDefined();
    // Decided for each variant from its outputs, never from the typed task names (`aR`,
    // `app:aR` and `assemble` are release builds too): the splits are always there, for the
    // CPUs the native code is built for, beside a universal output that keeps the base code,
    // from which the App Bundle takes its own.
    expect(generated).not.toMatch(/startParameter|taskNames/);
    expect(generated).toContain("def siteshellAbis = (findProperty('reactNativeArchitectures') ?: '').split(',')*.trim().findAll { it }");
    expect(generated).toMatch(/abi \{\s+enable true\s+reset\(\)\s+include\(\*siteshellAbis\)\s+universalApk true\s+\}/);
    expect(generated).toContain('onVariants(selector().all()) { variant ->');
    expect(generated).toContain("def versionCodes = ['armeabi-v7a': 241, 'arm64-v8a': 242]");
    expect(generated).toContain("def release = variant.buildType == 'release'");
    // Release: the universal APK is not built, each listed CPU's is, with its code, and a CPU
    // without a code of its own is not. Debug: the universal APK alone.
    const perOutput = /variant\.outputs\.each \{ output ->\n([\s\S]*?)\n {8}\}\n/.exec(generated ?? '')?.[1] ?? '';
    const statements = perOutput.split('\n').map((line) => line.trim()).filter((line) => !line.startsWith('//'));
    expect(statements).toEqual([
      "def abi = output.filters.find { it.filterType.name() == 'ABI' }?.identifier",
      "if (output.outputType.name() == 'UNIVERSAL') {",
      'output.enabled.set(!release)',
      '} else if (abi != null) {',
      'def ownCode = release ? versionCodes[abi] : null',
      'output.enabled.set(ownCode != null)',
      'if (ownCode != null) output.versionCode.set(ownCode)',
      '}',
    ]);
    expect(gradle).toMatch(/versionCode 24\b/);

    // The documented release commands build the same CPUs, the libraries' native code included.
    const { scripts } = JSON.parse(readFileSync(path.join(__dirname, '../package.json'), 'utf8')) as { scripts: Record<string, string> };
    for (const [script, task] of [['build:apks', 'assembleRelease'], ['build:bundle', 'bundleRelease']] as const) {
      expect(scripts[script]).toMatch(new RegExp(`expo prebuild --platform android .*&& cd android && \\./gradlew ${task} -PreactNativeArchitectures=armeabi-v7a,arm64-v8a$`));
    }
  });

  it('keeps the app data, the web view cookies and storage included, out of backups and device transfers', async () => {
    const { read, manifest } = await httpsShop();
    const application = /<application [^>]*>/.exec(manifest)?.[0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');

    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']) {
        expect(body).toContain(`<exclude domain="${domain}" path="."/>`);
      }
    }
  });

  it('allows plain http in the release manifest only for an http site, and takes a JPEG icon from a folder of assets/', async () => {
    const { manifest, dir } = await prebuild(`${SITE}\nAPP_URL=http://shop.example/\nAPP_ICON=assets/brand/shop-icon.jpg\n`, (copy) => {
      mkdirSync(path.join(copy, 'assets/brand'));
      copyFileSync(path.join(__dirname, 'fixtures/icon.jpg'), path.join(copy, 'assets/brand/shop-icon.jpg'));
    });
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(readdirSync(path.join(dir, 'android/app/src/main/res/mipmap-xxxhdpi'))).toEqual(
      expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_round.webp']),
    );
  });

  it('opens links to the listed hosts in the app once verified, and prints the file the site must serve', async () => {
    const { manifest, stdout } = await prebuild(`${SITE}\nAPP_URL=https://shop.example/\nAPP_LINK_HOSTS=shop.example, www.shop.example\n`);
    const filters = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]!);
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    const values = (attribute: string) => [...filter.matchAll(new RegExp(`android:${attribute}="([^"]+)"`, 'g'))].map((m) => m[1]);
    expect(values('name').sort()).toEqual(['android.intent.action.VIEW', 'android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(values('scheme').sort()).toEqual(['http', 'https']);
    expect(values('host').sort()).toEqual(['shop.example', 'www.shop.example']);

    const printed = stdout.slice(stdout.indexOf('['), stdout.lastIndexOf(']') + 1);
    expect(JSON.parse(printed)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ir.example.shop', sha256_cert_fingerprints: [expect.stringContaining('SHA-256')] },
      },
    ]);
  });

  it('leaves the notification modules out of autolinking, and their permissions out of the manifest, without APP_NOTIFICATIONS', async () => {
    const { dir } = await httpsShop();
    const settings = readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8');
    const excluded = [...(/^expoAutolinking\.exclude = \[(.*)\]$/m.exec(settings)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]!);
    expect(excluded).toEqual(NOTIFICATION_MODULES);
    expect(settings.indexOf('expoAutolinking.exclude')).toBeLessThan(settings.indexOf('expoAutolinking.useExpoModules()'));
    // What Gradle's autolinking then finds, asked as it asks (one --exclude per name).
    const linked = async (exclude: readonly string[]) => {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), 'resolve', '--platform', 'android', '--json', ...exclude.flatMap((name) => ['--exclude', name])],
        { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
      );
      return (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map((module) => module.packageName);
    };
    expect(await linked([])).toEqual(expect.arrayContaining(NOTIFICATION_MODULES));
    const left = await linked(excluded);
    expect(left).toEqual(expect.arrayContaining(['expo', 'expo-file-system', 'expo-web-browser']));
    expect(left.filter((name) => NOTIFICATION_MODULES.includes(name))).toEqual([]);
  });

  it('leaves the notifications out of the Android bundle without APP_NOTIFICATIONS', async () => {
    const dir = projectWith(`${SITE}\nAPP_URL=https://shop.example/\n`);
    await expo(dir, 'export', '--platform', 'android', '--source-maps', '--output-dir', 'dist');
    const bundles = path.join(dir, 'dist/_expo/static/js/android');
    const map = readdirSync(bundles).find((file) => file.endsWith('.hbc.map'));
    const sources = (JSON.parse(readFileSync(path.join(bundles, map!), 'utf8')) as { sources: string[] }).sources;
    expect(sources).toContain('/src/shell/notificationsRoot.none.ts');
    expect(sources.filter((source) => /node_modules\/expo-(notifications|task-manager|background-task)\/|\/src\/notifications\//.test(source))).toEqual([]);
  });

  it('declares notifications with the feed and FCM: the Firebase project, the status bar icon and no vibration', async () => {
    const env = `${SITE}\nAPP_URL=https://shop.example/\nAPP_NOTIFICATIONS=fcm,feed\nAPP_NOTIFY_FEED=https://shop.example/notifications.json\n` +
      'APP_FCM_CONFIG=assets/firebase/google-services.json\nAPP_NOTIFY_ICON=assets/notify-icon.png\n';
    const services = { project_info: { project_number: '1', project_id: 'shop-1', storage_bucket: 'shop-1.appspot.com' }, client: [
      { client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'ir.example.shop' } }, api_key: [{ current_key: 'k' }] },
    ] };
    const { dir, read, manifest } = await prebuild(env, (copy) => {
      mkdirSync(path.join(copy, 'assets/firebase'));
      writeFileSync(path.join(copy, 'assets/firebase/google-services.json'), JSON.stringify(services));
      writeFileSync(path.join(copy, 'assets/notify-icon.png'), whiteOnTransparentPng(96));
    });
    expect(usedPermissions(manifest)).toEqual([...BASE, ...NOTIFYING, 'android.permission.WRITE_EXTERNAL_STORAGE'].sort());
    expect(blockedPermissions(manifest)).toContain('android.permission.VIBRATE');
    // What the libraries bring for what the app does not do: launcher badges, the install referrer.
    expect(blockedPermissions(manifest)).toEqual(
      expect.arrayContaining([...BADGE_PERMISSIONS, 'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE']),
    );
    expect(blockedPermissions(manifest)).not.toContain(FCM_RECEIVE_PERMISSION);
    expect(readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8')).not.toContain('expoAutolinking.exclude');
    expect(JSON.parse(read('app/google-services.json'))).toEqual(services);
    expect(read('app/build.gradle')).toMatch(/apply plugin: ["']com\.google\.gms\.google-services["']/);
    expect(manifest).toMatch(/android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/);
    for (const [density, scale] of Object.entries(DENSITIES)) {
      expect(pngSize(path.join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`))).toEqual([24 * scale, 24 * scale]);
    }
  });

  it('generates the same project again without --clean, the link queries written once', async () => {
    const env = `${SITE}\nAPP_URL=https://shop.example/\nAPP_LINK_HOSTS=shop.example\nAPP_PERMISSIONS=location,camera,microphone\n` +
      'APP_NOTIFICATIONS=fcm,feed\nAPP_NOTIFY_FEED=https://shop.example/notifications.json\nAPP_FCM_CONFIG=assets/google-services.json\n';
    const client = { client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'ir.example.shop' } }, api_key: [{ current_key: 'k' }] };
    const { dir, manifest } = await prebuild(env, (copy) => {
      writeFileSync(path.join(copy, 'assets/google-services.json'), JSON.stringify({ project_info: { project_number: '1', project_id: 'shop-1' }, client: [client] }));
    });
    const first = filesUnder(path.join(dir, 'android'));
    await expo(dir, 'prebuild', '--platform', 'android', '--no-install');
    expect(filesUnder(path.join(dir, 'android'))).toEqual(first);
    // The template's one browser query and the app's seven.
    expect(querySchemes(manifest)).toEqual(['https', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'market', 'mailto']);
  });

  it('leaves the FCM receive permission out of a build with the feed alone', async () => {
    const { manifest } = await prebuild(`${SITE}\nAPP_URL=https://shop.example/\nAPP_NOTIFICATIONS=feed\nAPP_NOTIFY_FEED=https://shop.example/notifications.json\n`);
    expect(usedPermissions(manifest)).toEqual([...BASE, ...NOTIFYING, 'android.permission.WRITE_EXTERNAL_STORAGE'].sort());
    expect(blockedPermissions(manifest)).toEqual(expect.arrayContaining([...BADGE_PERMISSIONS, FCM_RECEIVE_PERMISSION]));
  });

  it('gives the launcher a label when APP_NAME is empty', async () => {
    const { read } = await prebuild(`APP_NAME=\nAPP_URL=https://shop.example/\n`);
    expect(appName(read('app/src/main/res/values/strings.xml'))).toBe('WebView App');
  });

  it('writes quotes, apostrophes, XML, ${…}, backslashes and % of the name and version as text', async () => {
    const name = String.raw`?Joe's "Shop" <b> & 50% %s \n ${'${HOME}'} @x \u0041 a\b`;
    // Single quotes take the value literally; only \' stands for an apostrophe.
    const { read, dir } = await prebuild(`APP_NAME='${name.replaceAll("'", "\\'")}'\nAPP_VERSION=1.0'beta\n`);
    // Android's resource compiler reads this back as the name, character for character.
    expect(appName(read('app/src/main/res/values/strings.xml'))).toBe(
      String.raw`\?Joe\'s \"Shop\" &lt;b&gt; &amp; 50% %s \\n ${'${HOME}'} \@x \\u0041 a\\b`,
    );
    expect(readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8')).toMatch(/^rootProject\.name = 'siteshell'$/m);
    expect(read('app/build.gradle')).toContain(`versionName "1.0'beta"`);
  });

  it.each([
    ['location, microphone', ['location', 'microphone'] as const],
    ['camera', ['camera'] as const],
  ])('declares the site permissions opted in with APP_PERMISSIONS=%s, and removes the others', async (value, granted) => {
    const { manifest } = await prebuild(`${SITE}\nAPP_PERMISSIONS=${value}\n`);
    const others = (Object.keys(SITE_PERMISSIONS) as (keyof typeof SITE_PERMISSIONS)[]).filter((p) => !(granted as readonly string[]).includes(p));
    expect(usedPermissions(manifest)).toEqual(
      [...BASE, 'android.permission.WRITE_EXTERNAL_STORAGE', ...granted.flatMap((p) => SITE_PERMISSIONS[p])].sort(),
    );
    expect(blockedPermissions(manifest)).toEqual([...UNUSED, ...NOTIFYING, ...others.flatMap((p) => SITE_PERMISSIONS[p])].sort());
    // Each permission's implied hardware is not required, so that Play still offers the app to phones without it.
    expect(optionalFeatures(manifest)).toEqual(granted.flatMap((p) => OPTIONAL_HARDWARE[p] ?? []).sort());
  });

  it('builds with every default from an asset of comments alone', async () => {
    const { stdout } = await expo(projectWith('# nothing set yet\n'), 'config', '--json', '--type', 'public');
    const config = JSON.parse(stdout);
    expect(config).toMatchObject({ name: 'WebView App', version: '1.0.0', android: { package: 'com.siteshell.app', versionCode: 1 } });
    expect(config.extra.textAssets).toEqual({ 'assets/.env': '# nothing set yet\n' });
    expect(config.extra.sitePermissions).toEqual([]);
    expect(config.extra.notifications).toEqual({ feed: '', fcm: false, siteHosts: [], startAddress: '', packageName: 'com.siteshell.app' });
    expect(config.extra.payments).toEqual({ paymentHosts: [] });
    expect(config.extra.userAgentToken).toBe('Siteshell/1.0.0');
  });

  it('packs the token that names the app in the user agent', async () => {
    const { stdout } = await expo(projectWith(`${SITE}\nAPP_USER_AGENT_TOKEN=ShopApp/2.4\n`), 'config', '--json', '--type', 'public');
    expect(JSON.parse(stdout).extra.userAgentToken).toBe('ShopApp/2.4');
  });

  it('packs the payment hosts for the app', async () => {
    const { stdout } = await expo(projectWith(`${SITE}\nAPP_PAYMENT_HOSTS=www.zarinpal.com, idpay.ir\n`), 'config', '--json', '--type', 'public');
    expect(JSON.parse(stdout).extra.payments).toEqual({ paymentHosts: ['www.zarinpal.com', 'idpay.ir'] });
  });

  it('warns about keys that nothing reads', async () => {
    // Expo mutes the config's own output under --json.
    const { stdout, stderr } = await expo(projectWith('APP_NAME=x\nAPP_NAEM=y\nAPI_KEY=secret\n'), 'config');
    expect(stdout + stderr).toContain('nothing reads "APP_NAEM", "API_KEY"');
  });

  it.each([
    ['APP_ID=shop', 'APP_ID="shop"'],
    ["APP_ID=com.example.o'brien", `APP_ID="com.example.o'brien"`],
    ['APP_VERSION_CODE=two', 'APP_VERSION_CODE="two"'],
    ['APP_VERSION=1.0"beta', 'APP_VERSION="1.0\\"beta"'],
    ["APP_VERSION='1.0${System.exit(1)}'", 'APP_VERSION="1.0${System.exit(1)}"'],
    ['APP_NAME="Shop\\nline"', 'APP_NAME="Shop\\nline"'],
    ['APP_ICON=assets/nowhere.png', 'APP_ICON="assets/nowhere.png"'],
    ['APP_ICON=assets', 'APP_ICON="assets"'],
    ['APP_ICON=package.json', 'APP_ICON="package.json"'],
    ['APP_URL=shop.example', 'APP_URL="shop.example"'],
    ['APP_URL=https://شاپ.ir/', 'write https://xn--mgbzzs.ir/'],
    ['APP_PERMISSIONS=location,contacts', 'APP_PERMISSIONS="location,contacts"'],
    ['APP_NOTIFICATIONS=fcm\nAPP_FCM_CONFIG=assets/icon.png', 'APP_FCM_CONFIG="assets/icon.png"'],
  ])('stops the build on %s with a message naming it', async (line, named) => {
    await expect(expo(projectWith(`${line}\nAPP_NAME=x\n`), 'config', '--json')).rejects.toMatchObject({
      stderr: expect.stringContaining(named),
    });
  });

  it.each([
    ['prebuild', '--platform', 'android', '--no-install'],
    ['export', '--platform', 'android', '--output-dir', 'dist'],
  ])('stops %s as well', async (...command) => {
    await expect(expo(projectWith("APP_VERSION='1.0${x}'\n"), ...command)).rejects.toMatchObject({
      stderr: expect.stringContaining('APP_VERSION="1.0${x}"'),
    });
  });
});
