import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { androidFontPath } from '../src/build/iconFontPlugin';
import { ICON_FONT_BASE64 } from '../src/icons/iconFontData';
import { ICON_FONT_FAMILY } from '../src/icons/iconGlyphs';
import { expo, projectWith as copyWith } from './projectCopy';

// Generates the native Android project for a copy of this project with a test
// configuration asset, as a site owner's build would, and reads what came out.

const copies: { remove(): void }[] = [];

function projectWith(env: string | null): string {
  const copy = copyWith(env);
  copies.push(copy);
  return copy.dir;
}

async function prebuild(env: string) {
  const dir = projectWith(env);
  await expo(dir, 'prebuild', '--platform', 'android', '--no-install');
  const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');
  return { dir, read, manifest: read('app/src/main/AndroidManifest.xml') };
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
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")\/>/g)].map((m) => m[1]!).sort();
}

function querySchemes(manifest: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]!);
}

describe('Android package generated from assets/.env', () => {
  jest.setTimeout(180_000);

  it('takes the label, id, version, icon, permissions, queries and layout settings from the asset', async () => {
    const { read, manifest, dir } = await prebuild(`${SITE}\nAPP_URL=https://shop.example/\n`);

    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">فروشگاه نمونه</string>');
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

    expect(usedPermissions(manifest)).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
    for (const blocked of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${blocked}" tools:node="remove"/>`);
    }
    expect(querySchemes(manifest)).toEqual(expect.arrayContaining(['tel', 'mailto', 'sms', 'smsto', 'geo', 'market']));
    expect(manifest).toContain('android:screenOrientation="unspecified"');
    expect(manifest).toContain('android:supportsRtl="false"');
    expect(manifest).toContain('android:enableOnBackInvokedCallback="false"');
    expect(manifest).not.toContain('usesCleartextTraffic');

    // The icon font is packaged where React Native looks its family up, byte for byte.
    const font = readFileSync(path.join(dir, 'android', androidFontPath(ICON_FONT_FAMILY)));
    expect(font.equals(Buffer.from(ICON_FONT_BASE64, 'base64'))).toBe(true);
  });

  it('allows plain http in the release manifest only for an http site', async () => {
    const { manifest } = await prebuild(`${SITE}\nAPP_URL=http://shop.example/\n`);
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
  });

  it('builds with every default when the asset is missing', async () => {
    const { stdout } = await expo(projectWith(null), 'config', '--json', '--type', 'public');
    const config = JSON.parse(stdout);
    expect(config).toMatchObject({ name: 'WebView App', version: '1.0.0', android: { package: 'com.siteshell.app', versionCode: 1 } });
    expect(config.extra.textAssets).toEqual({});
  });

  it.each([
    ['APP_ID=shop', 'APP_ID="shop"'],
    ['APP_VERSION_CODE=two', 'APP_VERSION_CODE="two"'],
    ['APP_ICON=assets/nowhere.png', 'APP_ICON="assets/nowhere.png"'],
  ])('stops the build on %s with a message naming it', async (line, named) => {
    await expect(expo(projectWith(`APP_NAME=x\n${line}\n`), 'config', '--json')).rejects.toMatchObject({
      stderr: expect.stringContaining(named),
    });
  });
});
