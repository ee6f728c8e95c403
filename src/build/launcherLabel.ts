import { withSettingsGradle, withStringsXml, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Strings = AndroidConfig.Resources.ResourceXML;

/**
 * The label as it must stand in strings.xml before Expo writes the file. Expo escapes
 * quotes, apostrophes, @, line breaks and XML's own characters; a backslash and a leading
 * ? would still mean something to Android's resource compiler, which also folds a run of
 * spaces into one and drops spaces at either end: all but the first space of a run, and
 * those at the ends, are written as the escape of a space.
 */
export function labelResourceText(label: string): string {
  return label
    .replaceAll('\\', '\\\\')
    .replace(/^\?/, '\\?')
    .replace(/(?<=^| ) | (?=$)/g, '\\u0020');
}

/** The generated strings with the launcher label in place of the template's. */
export function withLabelString(strings: Strings, label: string): Strings {
  const others = (strings.resources.string ?? []).filter((entry) => entry.$.name !== 'app_name');
  // Not a format: a % in the label is text.
  const item = { $: { name: 'app_name', formatted: 'false' }, _: labelResourceText(label) };
  return { ...strings, resources: { ...strings.resources, string: [item, ...others] } };
}

/**
 * Writes the launcher label into the generated project, where only strings.xml carries
 * it: the Gradle project takes the fixed slug instead of a text of the site owner's.
 */
export const withLauncherLabel: ConfigPlugin<{ label: string; projectName: string }> = (config, { label, projectName }) => {
  const withLabel = withStringsXml(config, (modConfig) => {
    modConfig.modResults = withLabelString(modConfig.modResults, label);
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
