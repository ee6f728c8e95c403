import type { AndroidConfig } from 'expo/config-plugins';

import { compressNativeLibraries, withReleaseApksText } from './releasePackaging';

type PropertiesItem = AndroidConfig.Properties.PropertiesItem;

const BUILD_GRADLE = ['android {', '    namespace "x"', '}', '', 'dependencies {', '    implementation("a")', '}', ''].join('\n');
const blocks = (text: string) => text.split('\n').filter((line) => line.includes('@generated begin siteshell-release-apks'));

describe('release packaging', () => {
  it.each<[string, PropertiesItem[], PropertiesItem[]]>([
    [
      'turns the template setting on where it stands',
      [
        { type: 'comment', value: 'compress native libraries' },
        { type: 'property', key: 'expo.useLegacyPackaging', value: 'false' },
        { type: 'property', key: 'hermesEnabled', value: 'true' },
      ],
      [
        { type: 'comment', value: 'compress native libraries' },
        { type: 'property', key: 'expo.useLegacyPackaging', value: 'true' },
        { type: 'property', key: 'hermesEnabled', value: 'true' },
      ],
    ],
    [
      'adds the setting where the template has none',
      [{ type: 'property', key: 'hermesEnabled', value: 'true' }],
      [
        { type: 'property', key: 'hermesEnabled', value: 'true' },
        { type: 'property', key: 'expo.useLegacyPackaging', value: 'true' },
      ],
    ],
  ])('compresses native libraries: %s', (_, properties, expected) => {
    expect(compressNativeLibraries(properties)).toEqual(expected);
  });

  it('writes its Gradle text before the dependencies once, with the codes of the latest run', () => {
    const first = withReleaseApksText(BUILD_GRADLE, { 'armeabi-v7a': 241, 'arm64-v8a': 242 });
    const again = withReleaseApksText(first, { 'armeabi-v7a': 241, 'arm64-v8a': 242 });
    const next = withReleaseApksText(again, { 'armeabi-v7a': 251, 'arm64-v8a': 252 });

    expect(again).toBe(first);
    expect(blocks(next)).toHaveLength(1);
    expect(next).toContain("def versionCodes = ['armeabi-v7a': 251, 'arm64-v8a': 252]");
    expect(next).not.toContain('241');
    expect(next.indexOf('@generated end siteshell-release-apks')).toBeLessThan(next.indexOf('dependencies {'));
    expect(next.startsWith('android {\n    namespace "x"\n}\n')).toBe(true);
  });
});
