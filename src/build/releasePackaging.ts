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
 * The Gradle text of the APKs, decided for each variant from its outputs, whatever task was
 * typed: a release variant builds one APK per listed CPU, each with its own version code, and
 * no other; the other variants build one universal APK. The App Bundle takes its code from
 * the universal output, which keeps the base version code.
 */
export function releaseApksGradle(versionCodes: AbiVersionCodes): string {
  const codes = Object.keys(versionCodes).map((abi) => `'${abi}': ${versionCodes[abi]}`).join(', ');
  return [
    '// APKs: a release variant makes one per CPU, each with its own version code; the others',
    '// make one universal APK. Decided from the variant, not from the task names; the App',
    "// Bundle takes the universal output's code, the base one.",
    "def siteshellAbis = (findProperty('reactNativeArchitectures') ?: '').split(',')*.trim().findAll { it }",
    'android {',
    '    splits {',
    '        abi {',
    '            enable true',
    '            reset()',
    '            include(*siteshellAbis)',
    '            universalApk true',
    '        }',
    '    }',
    '}',
    'androidComponents {',
    '    onVariants(selector().all()) { variant ->',
    `        def versionCodes = [${codes}]`,
    "        def release = variant.buildType == 'release'",
    '        variant.outputs.each { output ->',
    "            def abi = output.filters.find { it.filterType.name() == 'ABI' }?.identifier",
    "            if (output.outputType.name() == 'UNIVERSAL') {",
    '                output.enabled.set(!release)',
    '            } else if (abi != null) {',
    '                // A CPU without a code of its own would take the base code: never built.',
    '                def ownCode = release ? versionCodes[abi] : null',
    '                output.enabled.set(ownCode != null)',
    '                if (ownCode != null) output.versionCode.set(ownCode)',
    '            }',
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
