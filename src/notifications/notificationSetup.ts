// What the build decided about notifications, handed to the app in the manifest's `extra`
// under this key. No React Native imports: app.config.ts runs in plain Node.

export const NOTIFICATIONS_KEY = 'notifications';

export interface NotificationSetup {
  /** The https address of the site's feed; null when the build does not fetch one. */
  readonly feed: string | null;
  /** Whether the build takes Firebase Cloud Messaging data messages. */
  readonly fcm: boolean;
  /** The site's own hosts: the start address's and those whose links open in the app. */
  readonly siteHosts: readonly string[];
  /** APP_URL, which a tap opens for a notification without an address of the site; '' without one. */
  readonly startAddress: string;
  /** The application id, whose notification settings the app opens. */
  readonly packageName: string;
}

/** What a build without notifications packs, and what the app takes for anything it cannot read. */
export const NO_NOTIFICATIONS: NotificationSetup = { feed: null, fcm: false, siteHosts: [], startAddress: '', packageName: '' };

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** Whether the build has notifications at all. */
export const hasNotifications = (setup: NotificationSetup): boolean => setup.feed !== null || setup.fcm;

/** The setup as the build packs it: the manifest's `extra` keeps no null, so no feed is ''. */
export const packedNotificationSetup = (setup: NotificationSetup) => ({ ...setup, feed: setup.feed ?? '' });

/** The setup in what the build packed; none when it packed nothing usable. */
export function notificationSetupFrom(packed: unknown): NotificationSetup {
  const setup = packed as Partial<Record<keyof NotificationSetup, unknown>> | undefined;
  const { feed, fcm, siteHosts, startAddress, packageName } = setup ?? {};
  if (typeof feed !== 'string' || typeof fcm !== 'boolean' || !isTextList(siteHosts) || typeof startAddress !== 'string' || typeof packageName !== 'string') {
    return NO_NOTIFICATIONS;
  }
  return { feed: feed === '' ? null : feed, fcm, siteHosts, startAddress, packageName };
}
