// What the app's notifications take from the phone (src/platform/notifications.ts gives it).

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

export interface NotificationPlatform {
  /** Makes the app's one channel, without vibration: Android 13 asks only once one exists. */
  ensureChannel(id: string, name: string): Promise<void>;
  show(notification: ShownNotification, channelId: string): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt, or answers at once when the user has decided for good. */
  requestPermission(): Promise<NotificationPermission>;
  /** The address of the notification whose tap started the app ('' for one without); null when none did. */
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
