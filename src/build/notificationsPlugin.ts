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

// ShortcutBadger, which expo-notifications brings for its badge counts, asks for the badge
// permissions of phone makers' launchers (these are every release's). The app sets no badge:
// Android 8 and later draw the notification dot themselves.
export const BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];
// expo-application's install referrer library asks Google Play for how the app was
// installed; the app never asks.
const INSTALL_REFERRER_PERMISSION = 'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE';
// Firebase Messaging's, which expo-notifications always brings: only FCM receives with it.
export const FCM_RECEIVE_PERMISSION = 'com.google.android.c2dm.permission.RECEIVE';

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
 * status bar icon), the Firebase project for FCM and the permissions, less those the
 * libraries bring for what the app does not do; without one, none of the modules and none
 * of their permissions.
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
  const unused = [...BADGE_PERMISSIONS, INSTALL_REFERRER_PERMISSION, ...(setup.fcm ? [] : [FCM_RECEIVE_PERMISSION])];
  return {
    ...config,
    android: {
      ...android,
      permissions: [...(android.permissions ?? []), ...NOTIFICATION_PERMISSIONS],
      blockedPermissions: [...(android.blockedPermissions ?? []), ...unused],
      ...(fcmConfig === null ? {} : { googleServicesFile: `./${fcmConfig}` }),
    },
    // No default channel for FCM: the app sends it data messages only, and draws them itself.
    plugins: [...(config.plugins ?? []), ['expo-notifications', { icon }]],
  };
};
