import { parseConfiguration } from '../app/config/parseConfiguration';
import { BuildConfigError, buildSettings } from './buildSettings';

const settingsOf = (env: string, icons: string[] = ['assets/icon.png']) =>
  buildSettings(parseConfiguration(env), (file) => icons.includes(file));

describe('Android build settings', () => {
  it('takes every default without an asset', () => {
    expect(buildSettings(new Map(), () => true)).toEqual({
      name: 'WebView App',
      icon: 'assets/icon.png',
      versionName: '1.0.0',
      versionCode: 1,
      applicationId: 'com.siteshell.app',
      cleartextTraffic: false,
    });
  });

  it('reads the name, icon, version, id and version code from the asset', () => {
    const env = 'APP_NAME=فروشگاه\nAPP_ICON=assets/shop.png\nAPP_VERSION=2.3.1\nAPP_ID=ir.example.shop\nAPP_VERSION_CODE=23\n';
    expect(settingsOf(env, ['assets/shop.png'])).toMatchObject({
      name: 'فروشگاه',
      icon: 'assets/shop.png',
      versionName: '2.3.1',
      versionCode: 23,
      applicationId: 'ir.example.shop',
    });
  });

  it('keeps the default version name for an empty APP_VERSION', () => {
    expect(settingsOf('APP_VERSION=\n').versionName).toBe('1.0.0');
  });

  it.each<[string, boolean]>([
    ['APP_URL=http://shop.example/', true],
    ['APP_URL=HTTP://shop.example/', true],
    ['APP_URL=https://shop.example/', false],
    ['APP_URL=', false],
    ['A=1', false],
  ])('%s allows plain http: %p', (env, cleartext) => {
    expect(settingsOf(env).cleartextTraffic).toBe(cleartext);
  });

  it.each<[string, string]>([
    ['APP_ID=shop', 'APP_ID="shop"'],
    ['APP_ID=com.1shop.app', 'APP_ID="com.1shop.app"'],
    ['APP_ID=com.new.app', 'APP_ID="com.new.app"'],
    ['APP_ID=com.shop-online.app', 'APP_ID="com.shop-online.app"'],
    ['APP_ID=com..app', 'APP_ID="com..app"'],
    ['APP_VERSION_CODE=0', 'APP_VERSION_CODE="0"'],
    ['APP_VERSION_CODE=1.5', 'APP_VERSION_CODE="1.5"'],
    ['APP_VERSION_CODE=-3', 'APP_VERSION_CODE="-3"'],
    ['APP_VERSION_CODE=', 'APP_VERSION_CODE=""'],
    ['APP_VERSION_CODE=2100000001', 'APP_VERSION_CODE="2100000001"'],
    ['APP_ICON=assets/missing.png', 'APP_ICON="assets/missing.png"'],
  ])('refuses %s, naming the key and the value', (env, named) => {
    expect(() => settingsOf(env)).toThrow(BuildConfigError);
    expect(() => settingsOf(env)).toThrow(named);
  });
});
