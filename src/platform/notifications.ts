import type * as ExpoNotifications from 'expo-notifications';

import { startActivityAsync } from './activityStarter';

// A build without notifications leaves their native modules out, and the package's entry
// reaches them as it loads: it is loaded only once the build has them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in builds that link it
const expoNotifications = (): typeof ExpoNotifications => require('expo-notifications');

/** Whether the user lets the app show notifications, and whether the system would still ask. */
export interface NotificationPermission {
  readonly granted: boolean;
  /** False once the user has refused for good: only the settings can allow them then. */
  readonly canAskAgain: boolean;
}

export interface ShownNotification {
  /** A notification shown again under the same id replaces the one in the shade. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The address that goes with it to the tap; '' for none. */
  readonly url: string;
}

/** The phone's notifications, as the app's notifications take them. */
export interface NotificationPlatform {
  /** Makes the app's one channel (Android 13 asks only once one exists), without vibration. */
  ensureChannel(id: string, name: string): Promise<void>;
  show(notification: ShownNotification, channelId: string): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt, or answers at once when the user has decided for good. */
  requestPermission(): Promise<NotificationPermission>;
  /** The address of the notification whose tap started the app; null when none did. */
  tappedAtStart(): Promise<string | null>;
  /** Calls `listener` with the address of each notification tapped while the app runs. */
  onTap(listener: (address: string) => void): { cancel(): void };
  /** The FCM registration token; fails where Google Play services or the network cannot give one. */
  pushToken(): Promise<string>;
  onPushToken(listener: (token: string) => void): { cancel(): void };
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Opens the system's notification settings of the app. */
  openSettings(): Promise<void>;
}

const URL_KEY = 'url';

const addressOf = (response: ExpoNotifications.NotificationResponse | null): string | null => {
  const url = response?.notification.request.content.data?.[URL_KEY];
  return response === null ? null : typeof url === 'string' ? url : '';
};

const permissionOf = ({ granted, canAskAgain }: ExpoNotifications.NotificationPermissionsStatus): NotificationPermission => ({ granted, canAskAgain });

/** The phone's notifications through expo-notifications; `packageName` is the app's id. */
export function systemNotifications(packageName: string): NotificationPlatform {
  const notifications = expoNotifications();
  // Without a handler a notification the app shows while in front never reaches the shade;
  // FCM's data messages carry no text of their own and are never drawn by the library.
  notifications.setNotificationHandler({
    handleNotification: async ({ request }) => {
      const drawn = request.trigger === null || !('type' in request.trigger) || request.trigger.type !== 'push';
      return { shouldShowBanner: drawn, shouldShowList: drawn, shouldPlaySound: drawn, shouldSetBadge: false };
    },
  });
  return {
    async ensureChannel(id, name) {
      await notifications.setNotificationChannelAsync(id, {
        name,
        importance: notifications.AndroidImportance.DEFAULT,
        enableVibrate: false,
        vibrationPattern: null,
      });
    },
    async show({ id, title, body, url }, channelId) {
      await notifications.scheduleNotificationAsync({ identifier: id, content: { title, body, data: { [URL_KEY]: url } }, trigger: { channelId } });
    },
    permission: async () => permissionOf(await notifications.getPermissionsAsync()),
    requestPermission: async () => permissionOf(await notifications.requestPermissionsAsync()),
    async tappedAtStart() {
      const address = addressOf(await notifications.getLastNotificationResponseAsync());
      // Kept by the library for the process's life: a later start of the same process must not take it again.
      await notifications.clearLastNotificationResponseAsync();
      return address;
    },
    onTap(listener) {
      const subscription = notifications.addNotificationResponseReceivedListener((response) => listener(addressOf(response) ?? ''));
      return { cancel: () => subscription.remove() };
    },
    pushToken: async () => String((await notifications.getDevicePushTokenAsync()).data),
    onPushToken(listener) {
      const subscription = notifications.addPushTokenListener((token) => listener(String(token.data)));
      return { cancel: () => subscription.remove() };
    },
    async subscribeToTopic(topic) {
      await notifications.subscribeToTopicAsync(topic);
    },
    async unsubscribeFromTopic(topic) {
      await notifications.unsubscribeFromTopicAsync(topic);
    },
    async openSettings() {
      await startActivityAsync('android.settings.APP_NOTIFICATION_SETTINGS', { extra: { 'android.provider.extra.APP_PACKAGE': packageName } });
    },
  };
}
