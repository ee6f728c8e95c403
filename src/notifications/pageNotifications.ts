import { ignoreFailure } from '../lib/ignoreFailure';
import type { RecentTouch } from '../lib/recentTouch';
import { originOf, siteOrigins } from '../lib/siteOrigins';
import type { Ask } from '../platform/dialog';
import type { KeptFile } from '../platform/keptFile';
import type { WebViewController } from '../platform/webViewController';
import type { NotificationPermission, NotificationPlatform } from './notificationPlatform';
import { CHANNEL_ID } from './notificationPresenter';
import type { NotificationSetup } from './notificationSetup';
import {
  notificationsAnswerScript,
  notificationsEventScript,
  notificationsPageScript,
  type NotificationsOutcome,
  type NotificationsRequest,
  type PagePermission,
} from './notificationsPageScript';
import { CHANNEL_NAME, NOTIFICATIONS_REFUSED } from './notificationTexts';

/** The kept file of what the app knows of the asking: its starts, and who has asked. */
export const ASKING_FILE = 'notifications-asking.json';

/** What the page's notifications reach on the phone. */
export interface PageNotificationDevice {
  readonly notifications: NotificationPlatform;
  /** The user's latest touch on the page. */
  readonly touch: RecentTouch;
  readonly ask: Ask;
  readonly askingFile: KeptFile;
  /** Calls `listener` each time the app comes to the front again. */
  onForeground(listener: () => void): { cancel(): void };
  /** Fetches the feed and shows what is new; never fails. */
  fetchFeed(): Promise<void>;
}

interface Asking {
  readonly starts: number;
  readonly pageAsked: boolean;
  readonly appAsked: boolean;
}

function askingFrom(text: string | null): Asking {
  try {
    const { starts, pageAsked, appAsked } = JSON.parse(text ?? '') as Partial<Record<keyof Asking, unknown>>;
    if (typeof starts === 'number' && typeof pageAsked === 'boolean' && typeof appAsked === 'boolean') return { starts, pageAsked, appAsked };
  } catch {
    // Nothing known: a first start.
  }
  return { starts: 0, pageAsked: false, appAsked: false };
}

const CALLS: readonly NotificationsRequest['call'][] = ['requestPermission', 'getSubscription', 'subscribe', 'unsubscribe', 'openSettings'];

/** The request in `text` when it carries `requestKey`; null for anything else. */
function notificationsRequest(text: string, requestKey: string): NotificationsRequest | null {
  try {
    const { key, id, call, topic } = JSON.parse(text) as Record<string, unknown>;
    if (key !== requestKey || typeof id !== 'string' || !CALLS.includes(call as NotificationsRequest['call'])) return null;
    if (topic !== undefined && typeof topic !== 'string') return null;
    return { key, id, call: call as NotificationsRequest['call'], ...(topic === undefined ? {} : { topic }) };
  } catch {
    return null;
  }
}

// Not for secrecy against the site: only frames and other pages must not guess it.
const randomKey = () => Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);

export const pagePermission = ({ granted, canAskAgain }: NotificationPermission): PagePermission =>
  granted ? 'granted' : canAskAgain ? 'default' : 'denied';

/**
 * The page API of notifications (see notificationsPageScript) for the displayed page. Asking
 * needs the user's recent touch and shows one prompt at a time; a refusal for good offers the
 * settings instead. The FCM token goes only to the site's origins, only once notifications
 * are allowed. For a site whose pages never ask, the app asks once by itself, on a later
 * start than the first, once its first page has loaded. One per app run.
 */
export class PageNotifications {
  private controller: Pick<WebViewController, 'runReportingScript' | 'runScript' | 'currentAddress'> | null = null;
  private known: PagePermission | null = null;
  private prompt: Promise<NotificationPermission> | null = null;
  private readonly origins: string[];
  /** What the page's requests must carry, so that a frame of another origin cannot make one. */
  private readonly requestKey = randomKey();
  private asking: Promise<Asking>;
  private firstPageDone = false;

  constructor(
    private readonly setup: NotificationSetup,
    private readonly device: PageNotificationDevice,
  ) {
    this.origins = siteOrigins(setup);
    this.asking = device.askingFile.read().then((text) => {
      const asking = askingFrom(text);
      const started = { ...asking, starts: asking.starts + 1 };
      this.keep(started);
      return started;
    });
    device.onForeground(() => {
      ignoreFailure(this.permissionChanged(), 'Telling the page of the notification permission');
      ignoreFailure(device.fetchFeed(), 'Fetching the feed');
    });
    device.notifications.onPushToken((token) => ignoreFailure(this.tokenChanged(token), 'Telling the page of the new token'));
  }

  /** Gives the displayed page the API; at the first page's finish, fetches the feed and may ask. Never fails. */
  async watch(controller: Pick<WebViewController, 'runReportingScript' | 'runScript' | 'currentAddress'>, finished: boolean): Promise<void> {
    this.controller = controller;
    try {
      // A page of another origin is given nothing, not even the permission.
      if ((await this.originOnScreen()) !== null) {
        this.known = pagePermission(await this.device.notifications.permission());
        await controller.runReportingScript(notificationsPageScript(this.origins, this.known, this.requestKey), this.onRequest);
      }
    } catch {
      // The page goes without the API.
    }
    if (!finished || this.firstPageDone) return;
    this.firstPageDone = true;
    await this.device.fetchFeed();
    await this.askOnItsOwn().catch(() => undefined);
  }

  // Whoever calls, the caller is the page on screen, as the web view says: a request while
  // another origin is shown changes nothing.
  private readonly onRequest = (text: string): void => {
    const request = notificationsRequest(text, this.requestKey);
    if (request === null) return;
    const answered = this.originOnScreen().then(async (origin) => {
      if (origin === null) return;
      const outcome = await this.settle(request);
      await this.controller?.runScript(notificationsAnswerScript(origin, request.id, outcome));
    });
    ignoreFailure(answered, "Answering the page's notifications call");
  };

  /** The site origin of the page on screen, from the web view's address of its main frame; null for another. */
  private async originOnScreen(): Promise<string | null> {
    const controller = this.controller;
    return controller === null ? null : (originOf(this.origins, await controller.currentAddress()) ?? null);
  }

  private async settle(request: NotificationsRequest): Promise<NotificationsOutcome> {
    const { notifications, touch } = this.device;
    try {
      switch (request.call) {
        case 'requestPermission':
          return { value: await this.requestPermission() };
        case 'openSettings':
          if (!touch.isRecent()) return { error: 'NotAllowedError' };
          await notifications.openSettings();
          return { value: null };
        case 'getSubscription':
          if (!this.setup.fcm || !(await notifications.permission()).granted) return { value: null };
          return { value: await notifications.pushToken().catch(() => null) };
        case 'subscribe':
        case 'unsubscribe': {
          if (!this.setup.fcm) return { error: 'InvalidStateError' };
          if (!(await notifications.permission()).granted) return { error: 'NotAllowedError' };
          const topic = request.topic ?? '';
          await (request.call === 'subscribe' ? notifications.subscribeToTopic(topic) : notifications.unsubscribeFromTopic(topic));
          return { value: null };
        }
      }
    } catch {
      return { error: 'AbortError' };
    }
  }

  private async requestPermission(): Promise<PagePermission> {
    const { notifications, touch } = this.device;
    const before = await notifications.permission();
    if (before.granted) return 'granted';
    if (this.prompt !== null) return pagePermission(await this.prompt);
    // The touch makes the call the user's; without it the page learns the state, no more.
    if (!touch.take()) return pagePermission(before);
    this.remember({ pageAsked: true });
    if (!before.canAskAgain) {
      // Refused for good: only the settings can allow them now.
      if (await this.device.ask(NOTIFICATIONS_REFUSED)) await notifications.openSettings();
      return 'denied';
    }
    return pagePermission(await this.ask());
  }

  /** Shows the system's prompt once at a time, after the channel exists, and tells the page what changed. */
  private ask(): Promise<NotificationPermission> {
    if (this.prompt !== null) return this.prompt;
    const { notifications } = this.device;
    const prompt = notifications.ensureChannel(CHANNEL_ID, CHANNEL_NAME).then(() => notifications.requestPermission());
    this.prompt = prompt;
    const done = () => {
      this.prompt = null;
    };
    prompt.then(done, done);
    return prompt.finally(() => this.permissionChanged().catch(() => undefined));
  }

  private async askOnItsOwn(): Promise<void> {
    const asking = await this.asking;
    if (asking.starts < 2 || asking.pageAsked || asking.appAsked) return;
    const permission = await this.device.notifications.permission();
    if (permission.granted || !permission.canAskAgain) return;
    this.remember({ appAsked: true });
    await this.ask();
  }

  private remember(change: Partial<Asking>): void {
    this.asking = this.asking.then((asking) => {
      const changed = { ...asking, ...change };
      this.keep(changed);
      return changed;
    });
  }

  // Not kept, the app may ask once more on a later start: no reason to stop.
  private keep(asking: Asking): void {
    try {
      this.device.askingFile.write(JSON.stringify(asking));
    } catch {
      // Asked once more on a later start, at worst.
    }
  }

  private async permissionChanged(): Promise<void> {
    const now = pagePermission(await this.device.notifications.permission());
    if (now === this.known) return;
    this.known = now;
    await this.toPage({ type: 'permissionchange', permission: now });
    if (now === 'granted' && this.setup.fcm) {
      const token = await this.device.notifications.pushToken().catch(() => null);
      if (token !== null) await this.toPage({ type: 'tokenchange', token });
    }
  }

  private async tokenChanged(token: string): Promise<void> {
    if (!this.setup.fcm || !(await this.device.notifications.permission()).granted) return;
    await this.toPage({ type: 'tokenchange', token });
  }

  // To the displayed page when it is one of the site's; the script checks the origin again in the page.
  private async toPage(change: Parameters<typeof notificationsEventScript>[1]): Promise<void> {
    const origin = await this.originOnScreen();
    if (origin !== null) await this.controller?.runScript(notificationsEventScript(origin, change));
  }
}
