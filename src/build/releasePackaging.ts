import { type AndroidConfig, CodeGenerator, withAppBuildGradle, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

type PropertiesItem = AndroidConfig.Properties.PropertiesItem;

/** The version code of each CPU's release APK, by the CPU's Android ABI name. */
export type AbiVersionCodes = Readonly<Record<string, number>>;

const TAG = 'siteshell-release-apks';

/**
 * Native libraries stored compressed in the package: the download is what users wait for,
 * and the libraries are most of it. Android unpacks them once, at install.
 */
export function compressNativeLibraries(properties: PropertiesItem[]): PropertiesItem[] {
  const key = 'expo.useLegacyPackaging';
  const compressed: PropertiesItem = { type: 'property', key, value: 'true' };
  const isKey = (item: PropertiesItem) => item.type === 'property' && item.key === key;
  if (!properties.some(isKey)) return [...properties, compressed];
  return properties.map((item) => (isKey(item) ? compressed : item));
}

/**
 * The Gradle text of the release APKs: for a release task other than a bundle's, one APK
 * per listed CPU (the others are left out), each with its version code. Debug builds and
 * the App Bundle keep the template's setup and the base version code.
 */
export function releaseApksGradle(versionCodes: AbiVersionCodes): string {
  const abis = Object.keys(versionCodes);
  const codes = abis.map((abi) => `'${abi}': ${versionCodes[abi]}`).join(', ');
  return [
    '// Release APKs: one per CPU, each with its own version code. Debug builds and the App',
    "// Bundle keep the template's CPUs and the base version code.",
    'def siteshellReleaseApks = gradle.startParameter.taskNames.any { task ->',
    '    def name = task.toLowerCase()',
    "    name.contains('release') && !name.contains('bundle')",
    '}',
    'android {',
    '    splits {',
    '        abi {',
    '            enable siteshellReleaseApks',
    '            reset()',
    `            include ${abis.map((abi) => `'${abi}'`).join(', ')}`,
    '            universalApk false',
    '        }',
    '    }',
    '}',
    'androidComponents {',
    "    onVariants(selector().withBuildType('release')) { variant ->",
    `        def versionCodes = [${codes}]`,
    '        variant.outputs.each { output ->',
    "            def abi = output.filters.find { it.filterType.name() == 'ABI' }?.identifier",
    '            if (versionCodes.containsKey(abi)) output.versionCode.set(versionCodes[abi])',
    '        }',
    '    }',
    '}',
  ].join('\n');
}

/** app/build.gradle with the release APKs' text before its dependencies, once however often it runs. */
export function withReleaseApksText(buildGradle: string, versionCodes: AbiVersionCodes): string {
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: releaseApksGradle(versionCodes),
    tag: TAG,
    anchor: /^dependencies \{/,
    offset: 0,
    comment: '//',
  }).contents;
}

/** Release packaging: one APK per CPU with its own version code, native libraries compressed. */
export const withReleasePackaging: ConfigPlugin<{ versionCodes: AbiVersionCodes }> = (config, { versionCodes }) => {
  const withProperties = withGradleProperties(config, (modConfig) => {
    modConfig.modResults = compressNativeLibraries(modConfig.modResults);
    return modConfig;
  });
  return withAppBuildGradle(withProperties, (modConfig) => {
    modConfig.modResults.contents = withReleaseApksText(modConfig.modResults.contents, versionCodes);
    return modConfig;
  });
};
