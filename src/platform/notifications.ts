import type * as ExpoNotifications from 'expo-notifications';

import { startActivityAsync } from './activityStarter';

// The phone's notifications through expo-notifications (the feature's NotificationPlatform).
// A build without notifications leaves the native modules out, which the package's entry
// reaches as it loads: it is loaded only in builds that have them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in builds that link it
const load = (): typeof ExpoNotifications => require('expo-notifications');

type Response = ExpoNotifications.NotificationResponse | null;
const addressOf = (response: Response) => (response === null ? null : String(response.notification.request.content.data?.url ?? ''));
const permission = ({ granted, canAskAgain }: ExpoNotifications.NotificationPermissionsStatus) => ({ granted, canAskAgain });
const remover = (subscription: { remove(): void }) => ({ cancel: () => subscription.remove() });

export function systemNotifications(packageName: string) {
  const notifications = load();
  // Without a handler, what the app shows while in front never reaches the shade. FCM's data
  // messages have no text of their own: the app draws each as its own notification.
  notifications.setNotificationHandler({
    handleNotification: async ({ request: { trigger } }) => {
      const drawn = trigger === null || !('type' in trigger) || trigger.type !== 'push';
      return { shouldShowBanner: drawn, shouldShowList: drawn, shouldPlaySound: drawn, shouldSetBadge: false };
    },
  });
  return {
    async ensureChannel(id: string, name: string) {
      await notifications.setNotificationChannelAsync(id, { name, importance: notifications.AndroidImportance.DEFAULT, enableVibrate: false, vibrationPattern: null });
    },
    async show({ id, title, body, url }: { id: string; title: string; body: string; url: string }, channelId: string) {
      await notifications.scheduleNotificationAsync({ identifier: id, content: { title, body, data: { url } }, trigger: { channelId } });
    },
    permission: async () => permission(await notifications.getPermissionsAsync()),
    requestPermission: async () => permission(await notifications.requestPermissionsAsync()),
    async tappedAtStart() {
      const address = addressOf(await notifications.getLastNotificationResponseAsync());
      // Kept for the process's life: a later start in the same process must not take it again.
      await notifications.clearLastNotificationResponseAsync();
      return address;
    },
    onTap: (listener: (address: string) => void) => remover(notifications.addNotificationResponseReceivedListener((response) => listener(addressOf(response) ?? ''))),
    pushToken: async () => String((await notifications.getDevicePushTokenAsync()).data),
    onPushToken: (listener: (token: string) => void) => remover(notifications.addPushTokenListener((token) => listener(String(token.data)))),
    subscribeToTopic: async (topic: string) => void (await notifications.subscribeToTopicAsync(topic)),
    unsubscribeFromTopic: async (topic: string) => void (await notifications.unsubscribeFromTopicAsync(topic)),
    async openSettings() {
      await startActivityAsync('android.settings.APP_NOTIFICATION_SETTINGS', { extra: { 'android.provider.extra.APP_PACKAGE': packageName } });
    },
  };
}
