import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

type Styles = AndroidConfig.Resources.ResourceXML;

// Until the app first draws, the bars are the themes' own: the launch splash and the app
// start white, so their bar icons are dark, in light and dark mode alike.
const DARK_ICONS = ['android:windowLightStatusBar', 'android:windowLightNavigationBar'];
const THEMES = [AndroidConfig.Styles.getAppThemeGroup(), { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' }];

export function darkBarIcons(styles: Styles): Styles {
  let themed = styles;
  for (const parent of THEMES) {
    for (const name of DARK_ICONS) themed = AndroidConfig.Styles.assignStylesValue(themed, { add: true, name, value: 'true', parent });
  }
  return themed;
}

export const withDarkBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = darkBarIcons(modConfig.modResults);
    return modConfig;
  });
