import { withSettingsGradle, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The label as it must stand in strings.xml before Expo writes the file. Expo escapes
 * quotes, apostrophes, @, line breaks and XML's own characters; a backslash and a leading
 * ? would still mean something to Android's resource compiler.
 */
export function labelResourceText(label: string): string {
  return label.replaceAll('\\', '\\\\').replace(/^\?/, '\\?');
}

/**
 * Writes the launcher label into the generated project, where only strings.xml carries
 * it: the Gradle project takes the fixed slug instead of a text of the site owner's.
 */
export const withLauncherLabel: ConfigPlugin<{ label: string; projectName: string }> = (config, { label, projectName }) => {
  const withLabel = withStringsXml(config, (modConfig) => {
    const strings = modConfig.modResults.resources.string ?? [];
    const item = {
      // Not a format: a % in the label is text.
      $: { name: 'app_name', formatted: 'false' },
      _: labelResourceText(label),
    };
    modConfig.modResults.resources.string = [item, ...strings.filter((entry) => entry.$.name !== 'app_name')];
    return modConfig;
  });
  return withSettingsGradle(withLabel, (modConfig) => {
    modConfig.modResults.contents = modConfig.modResults.contents.replace(
      /^rootProject\.name\s*=.*$/m,
      `rootProject.name = '${projectName}'`,
    );
    return modConfig;
  });
};
