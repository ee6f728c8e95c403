import type { ExpoConfig } from 'expo/config';
import { CodeGenerator, withSettingsGradle, type ConfigPlugin } from 'expo/config-plugins';

import type { NotificationSettings } from './notificationSettings';

/**
 * The native modules of notifications and the background task, with the modules only they
 * bring along. A build without notifications leaves them out of autolinking, so that
 * neither their code nor the permissions of their manifests (POST_NOTIFICATIONS,
 * RECEIVE_BOOT_COMPLETED, the Firebase service) reach the package.
 */
export const NOTIFICATION_MODULES = ['expo-notifications', 'expo-background-task', 'expo-task-manager', 'expo-application', 'unimodules-app-loader'];

// Android 13 asks through the first; the second lets the scheduled feed task survive a reboot.
const NOTIFICATION_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'];

const TAG = 'siteshell-no-notifications';

/** The settings.gradle text that leaves the notification modules out of autolinking. */
export function withoutNotificationModulesGradle(settingsGradle: string): string {
  return CodeGenerator.mergeContents({
    src: settingsGradle,
    newSrc: `expoAutolinking.exclude = [${NOTIFICATION_MODULES.map((name) => `'${name}'`).join(', ')}]`,
    tag: TAG,
    anchor: /^expoAutolinking\.useExpoModules\(\)/m,
    offset: 0,
    comment: '//',
  }).contents;
}

/**
 * Notifications in the package as the settings say: with a path, the library's plugin (the
 * status bar icon), the Firebase project for FCM and the permissions; without one, none of
 * the modules and none of their permissions.
 */
export const withNotifications: ConfigPlugin<NotificationSettings> = (config, { setup, fcmConfig, icon }) => {
  const android = config.android ?? {};
  if (setup.feed === null && !setup.fcm) {
    const blocked: ExpoConfig = {
      ...config,
      android: { ...android, blockedPermissions: [...(android.blockedPermissions ?? []), ...NOTIFICATION_PERMISSIONS] },
    };
    return withSettingsGradle(blocked, (modConfig) => {
      modConfig.modResults.contents = withoutNotificationModulesGradle(modConfig.modResults.contents);
      return modConfig;
    });
  }
  return {
    ...config,
    android: {
      ...android,
      permissions: [...(android.permissions ?? []), ...NOTIFICATION_PERMISSIONS],
      ...(fcmConfig === null ? {} : { googleServicesFile: `./${fcmConfig}` }),
    },
    // No default channel for FCM: the app sends it data messages only, and draws them itself.
    plugins: [...(config.plugins ?? []), ['expo-notifications', { icon }]],
  };
};
