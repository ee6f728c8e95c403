import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

type Styles = AndroidConfig.Resources.ResourceXML;

/**
 * After the launch splash the activity switches to the app's day-night theme, whose window
 * is dark on a phone in dark mode: the window stays white, like the splash drawn on it.
 */
export function keepWindowWhite(styles: Styles): Styles {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    name: 'android:windowBackground',
    value: '@android:color/white',
    parent: AndroidConfig.Styles.getAppThemeGroup(),
  });
}

export const withWhiteWindow: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = keepWindowWhite(modConfig.modResults);
    return modConfig;
  });
