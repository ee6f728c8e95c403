import { ignoreFailure } from '../lib/ignoreFailure';
import type { RecentTouch } from '../lib/recentTouch';
import { pollFeed, FEED_ETAG_FILE } from '../notifications/feedPoller';
import type { NotificationPlatform } from '../notifications/notificationPlatform';
import { NotificationPresenter, SEEN_FILE } from '../notifications/notificationPresenter';
import { hasNotifications, NOTIFICATIONS_KEY, notificationSetupFrom, type NotificationSetup } from '../notifications/notificationSetup';
import { withNotificationTaps } from '../notifications/notificationTaps';
import { ASKING_FILE, pagePermission, PageNotifications } from '../notifications/pageNotifications';
import { pushedItem } from '../notifications/pushedItem';
import type { QueriedState } from '../permissions/permissionQueryScript';
import { onForeground } from '../platform/appState';
import { definePeriodicTask, definePushTask } from '../platform/backgroundTasks';
import { packedSetting } from '../platform/buildExtras';
import { ask } from '../platform/dialog';
import { incomingLinks, type IncomingLinks } from '../platform/incomingLinks';
import { keptFile } from '../platform/keptFile';
import { systemNotifications } from '../platform/notifications';

// The composition root's part for notifications on the phone: their bindings exist only in a
// build with notifications, and the system may start the bundle for a task of theirs alone.

const FEED_TASK = 'siteshell-feed';
const PUSH_TASK = 'siteshell-push';
// WorkManager's shortest period; Android runs it later as it sees fit.
const FEED_PERIOD_MINUTES = 15;

interface Wiring {
  readonly setup: NotificationSetup;
  /** Null in a build without notifications. */
  readonly device: NotificationPlatform | null;
  readonly links: IncomingLinks;
}

// Made at the first use, not as the module loads: what the build packed is read then.
let wiring: Wiring | null = null;
function wired(): Wiring {
  if (wiring !== null) return wiring;
  const setup = notificationSetupFrom(packedSetting(NOTIFICATIONS_KEY));
  const device = hasNotifications(setup) ? systemNotifications(setup.packageName) : null;
  wiring = { setup, device, links: device === null ? incomingLinks : withNotificationTaps(incomingLinks, device, setup) };
  return wiring;
}

/** The addresses sent to the app: links from other apps, and taps on its notifications. */
export const appIncomingLinks: IncomingLinks = {
  initial: () => wired().links.initial(),
  subscribe: (onLink) => wired().links.subscribe(onLink),
};

let presenter: NotificationPresenter | null = null;
const presenterOf = (device: NotificationPlatform) => (presenter ??= new NotificationPresenter(keptFile(SEEN_FILE), device));

/** Fetches the feed and shows what is new, once notifications are allowed; answers whether the fetch got through. */
export async function fetchFeedNow(): Promise<boolean> {
  const { setup, device } = wired();
  if (device === null || setup.feed === null || !(await device.permission()).granted) return true;
  return pollFeed(setup.feed, setup, { fetch, etagFile: keptFile(FEED_ETAG_FILE), presenter: presenterOf(device) });
}

/** Defines the feed's periodic task and the FCM messages' task, as the bundle starts. */
export function defineBackgroundTasks(): void {
  const { setup, device } = wired();
  if (device === null) return;
  if (setup.feed !== null) ignoreFailure(definePeriodicTask(FEED_TASK, FEED_PERIOD_MINUTES, fetchFeedNow), 'Scheduling the feed');
  if (setup.fcm) {
    const receive = async (data: unknown) => {
      const item = pushedItem(data);
      if (item !== null) await presenterOf(device).arrived([item], 'push');
    };
    ignoreFailure(definePushTask(PUSH_TASK, receive), 'Taking FCM messages');
  }
}

/** The notifications API of the site's pages, in a build with notifications; `touch` is the user's latest on the page. */
export function pageNotificationsFor(touch: RecentTouch): PageNotifications | undefined {
  const { setup, device } = wired();
  if (device === null) return undefined;
  const fetchFeed = () => fetchFeedNow().then(() => undefined, () => undefined);
  return new PageNotifications(setup, { notifications: device, touch, ask, askingFile: keptFile(ASKING_FILE), onForeground, fetchFeed });
}

/** The notification permission as a page's permission query answers it; 'denied' in a build without notifications. */
export async function queriedNotificationState(): Promise<QueriedState> {
  const { device } = wired();
  if (device === null) return 'denied';
  const permission = pagePermission(await device.permission());
  return permission === 'default' ? 'prompt' : permission;
}
