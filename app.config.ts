import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as PackedPayments from './src/browserTrips/paymentSettings';
import type * as PackedSignIn from './src/browserTrips/signInSettings';
import type * as Manifest from './src/build/androidManifest';
import type * as Theme from './src/build/androidTheme';
import type * as AppLinks from './src/build/appLinks';
import type * as Backup from './src/build/backupExclusion';
import type * as Settings from './src/build/buildSettings';
import type * as IconFont from './src/build/iconFontPlugin';
import type * as Label from './src/build/launcherLabel';
import type * as NotificationBuild from './src/build/notificationSettings';
import type * as NotificationsPlugin from './src/build/notificationsPlugin';
import type * as Release from './src/build/releasePackaging';
import type * as BarsTheme from './src/build/systemBarsTheme';
import type * as Parser from './src/config/parseConfiguration';
import type * as IconFontData from './src/icons/iconFontData';
import type * as IconGlyphs from './src/icons/iconGlyphs';
import type * as PackedNotifications from './src/notifications/notificationSetup';
import type * as PackedOtherSites from './src/otherSites/otherSitesSettings';
import type * as PackedPermissions from './src/permissions/packedPermissions';
import type * as PackedIcon from './src/platform/packedIcon';
import type * as TextAssets from './src/platform/textAssets';
import type * as PackedUserAgent from './src/userAgent/userAgentToken';

// Expo compiles only this file; the app's own modules are loaded through Expo's TypeScript
// loader, so that the build and the app share one configuration parser.
function appModule<T>(projectRoot: string, file: string): T {
  return loadModuleSync(path.join(projectRoot, file)) as T;
}

const SLUG = 'siteshell';
// Android 12 and later show the launch icon in a circle 192 dp across: a square of this
// side fits inside it.
const LAUNCH_ICON_DP = 128;
// Expo evaluates this file several times in one command (prebuild: once per step); each
// warning is printed once per command.
const printedWarnings: Set<string> = ((globalThis as { [key: symbol]: Set<string> | undefined })[Symbol.for('siteshell.printedWarnings')] ??= new Set());

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { configurationDefinitions, parseConfiguration } = appModule<typeof Parser>(projectRoot, 'src/config/parseConfiguration.ts');
  const { BuildConfigError, buildSettings, checkedAssetText, repeatedKeysWarning, smallIconWarning, unknownKeysWarning } = appModule<typeof Settings>(projectRoot, 'src/build/buildSettings.ts');
  const { androidPermissions, withSiteshellManifest } = appModule<typeof Manifest>(projectRoot, 'src/build/androidManifest.ts');
  const { withIconFont } = appModule<typeof IconFont>(projectRoot, 'src/build/iconFontPlugin.ts');
  const { ICON_FONT_BASE64 } = appModule<typeof IconFontData>(projectRoot, 'src/icons/iconFontData.ts');
  const { ICON_FONT_FAMILY } = appModule<typeof IconGlyphs>(projectRoot, 'src/icons/iconGlyphs.ts');
  const { appLinkFilters, withAssetLinksNotice } = appModule<typeof AppLinks>(projectRoot, 'src/build/appLinks.ts');
  const { withBackupExclusion } = appModule<typeof Backup>(projectRoot, 'src/build/backupExclusion.ts');
  const { withLauncherLabel } = appModule<typeof Label>(projectRoot, 'src/build/launcherLabel.ts');
  const { withReleasePackaging } = appModule<typeof Release>(projectRoot, 'src/build/releasePackaging.ts');
  const { CONFIG_ASSET_PATH, TEXT_ASSETS_KEY } = appModule<typeof TextAssets>(projectRoot, 'src/platform/textAssets.ts');
  const { PACKED_ICON_KEY } = appModule<typeof PackedIcon>(projectRoot, 'src/platform/packedIcon.ts');
  const { withWhiteWindow } = appModule<typeof Theme>(projectRoot, 'src/build/androidTheme.ts');
  const { SITE_PERMISSIONS_KEY } = appModule<typeof PackedPermissions>(projectRoot, 'src/permissions/packedPermissions.ts');
  const { withDarkBarIcons } = appModule<typeof BarsTheme>(projectRoot, 'src/build/systemBarsTheme.ts');
  const { SIGN_IN_KEY } = appModule<typeof PackedSignIn>(projectRoot, 'src/browserTrips/signInSettings.ts');
  const { PAYMENTS_KEY } = appModule<typeof PackedPayments>(projectRoot, 'src/browserTrips/paymentSettings.ts');
  const { OTHER_SITES_KEY } = appModule<typeof PackedOtherSites>(projectRoot, 'src/otherSites/otherSitesSettings.ts');
  const { notificationSettings } = appModule<typeof NotificationBuild>(projectRoot, 'src/build/notificationSettings.ts');
  const { withNotifications } = appModule<typeof NotificationsPlugin>(projectRoot, 'src/build/notificationsPlugin.ts');
  const { NOTIFICATIONS_KEY, packedNotificationSetup } = appModule<typeof PackedNotifications>(projectRoot, 'src/notifications/notificationSetup.ts');
  const { USER_AGENT_KEY } = appModule<typeof PackedUserAgent>(projectRoot, 'src/userAgent/userAgentToken.ts');

  const envFile = path.join(projectRoot, CONFIG_ASSET_PATH);
  // The app cannot start without the asset, nor with an empty one: such a package is never wanted.
  const envText = checkedAssetText(existsSync(envFile) ? readFileSync(envFile, 'utf8') : null);
  const env = parseConfiguration(envText);
  const warn = (warning: string | null) => {
    if (warning === null || printedWarnings.has(warning)) return;
    printedWarnings.add(warning);
    console.warn(warning);
  };
  warn(unknownKeysWarning(env));
  warn(repeatedKeysWarning(configurationDefinitions(envText)));
  const read = (file: string) => {
    const full = path.join(projectRoot, file);
    if (!existsSync(full)) return 'missing';
    return statSync(full).isDirectory() ? 'folder' : readFileSync(full);
  };
  const settings = buildSettings(env, read);
  warn(smallIconWarning(settings.icon, read));
  const site = { applicationId: settings.applicationId, siteHosts: settings.signIn.siteHosts, startAddress: env.get('APP_URL') ?? '' };
  const notifications = notificationSettings(env, read, site, BuildConfigError);

  const expoConfig: ExpoConfig = {
    ...config,
    name: settings.label,
    slug: SLUG,
    version: settings.versionName,
    orientation: 'default',
    // The web view tells pages the colour scheme of the app's theme: it follows the phone's.
    userInterfaceStyle: 'automatic',
    icon: settings.icon,
    android: {
      package: settings.applicationId,
      versionCode: settings.versionCode,
      adaptiveIcon: { foregroundImage: settings.icon, backgroundColor: '#FFFFFF' },
      ...androidPermissions(settings.sitePermissions),
      // The back button is decided in JavaScript after the press; the predictive back
      // animation would have to know the answer before it.
      predictiveBackGestureEnabled: false,
      intentFilters: appLinkFilters(settings.appLinkHosts),
    },
    plugins: [
      ['expo-localization', { supportsRTL: false, forcesRTL: false }],
      // The app draws its own colour under the navigation bar: no scrim of the system over it.
      // Its buttons start dark, for the white splash.
      ['expo-navigation-bar', { enforceContrast: false, style: 'dark' }],
      // The launch splash: the icon on white, in light and dark mode alike.
      ['expo-splash-screen', { image: settings.icon, backgroundColor: '#FFFFFF', imageWidth: LAUNCH_ICON_DP, resizeMode: 'contain' }],
    ],
    extra: {
      [TEXT_ASSETS_KEY]: { [CONFIG_ASSET_PATH]: envText },
      [PACKED_ICON_KEY]: settings.icon,
      [SITE_PERMISSIONS_KEY]: settings.sitePermissions,
      [SIGN_IN_KEY]: settings.signIn,
      [PAYMENTS_KEY]: settings.payments,
      [OTHER_SITES_KEY]: settings.otherSites,
      [NOTIFICATIONS_KEY]: packedNotificationSetup(notifications.setup),
      [USER_AGENT_KEY]: settings.userAgentToken,
    },
  };
  const withManifest = withSiteshellManifest(expoConfig, { cleartextTraffic: settings.cleartextTraffic, sitePermissions: settings.sitePermissions });
  const withFont = withIconFont(withWhiteWindow(withManifest), { family: ICON_FONT_FAMILY, base64: ICON_FONT_BASE64 });
  const withLinks = withAssetLinksNotice(withDarkBarIcons(withFont), { hosts: settings.appLinkHosts });
  const withLabel = withLauncherLabel(withLinks, { label: settings.label, projectName: SLUG });
  const withRelease = withReleasePackaging(withBackupExclusion(withLabel), { versionCodes: settings.releaseVersionCodes });
  return withNotifications(withRelease, notifications);
};
