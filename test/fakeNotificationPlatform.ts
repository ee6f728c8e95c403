import type { NotificationPermission, NotificationPlatform, ShownNotification } from '../src/notifications/notificationPlatform';
import { reply, type Reply } from './deferred';

/** The phone's notifications as the test says: what is shown lands in `shown`, taps come from `tap`. */
export class FakeNotificationPlatform implements NotificationPlatform {
  readonly log: string[] = [];
  readonly shown: (ShownNotification & { channelId: string })[] = [];
  readonly channels = new Map<string, string>();
  readonly topics = new Set<string>();
  state: NotificationPermission = { granted: false, canAskAgain: true };
  /** What the prompt answers; the state takes it. */
  promptReply: Reply<NotificationPermission> = { granted: true, canAskAgain: true };
  tappedReply: Reply<string | null> = null;
  tokenReply: Reply<string> = 'fcm-token-1';
  showReply: Reply<void> = undefined;
  private readonly tapListeners = new Set<(address: string) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async ensureChannel(id: string, name: string) {
    this.log.push(`channel ${id}`);
    this.channels.set(id, name);
  }

  async show(notification: ShownNotification, channelId: string) {
    this.log.push(`show ${notification.id}`);
    // The call is logged before this wait and lands in `shown` only after it, so a pending or
    // failed reply leaves a log entry and nothing shown.
    await reply(this.showReply);
    // Checked after the wait, so a channel created in the meantime counts.
    if (!this.channels.has(channelId)) throw new Error(`no channel ${channelId}`);
    this.shown.push({ ...notification, channelId });
  }

  async permission() {
    this.log.push('permission');
    return this.state;
  }

  async requestPermission() {
    this.log.push('prompt');
    // The state changes only when the prompt is answered; if the reply rejects, the earlier state
    // stays.
    this.state = await reply(this.promptReply);
    return this.state;
  }

  tappedAtStart() {
    return reply(this.tappedReply);
  }

  onTap(listener: (address: string) => void) {
    // A wrapper for each subscription: the same listener registered twice is held twice in the
    // set, and cancelling one leaves the other.
    const own = (address: string) => listener(address);
    this.tapListeners.add(own);
    return { cancel: () => void this.tapListeners.delete(own) };
  }

  /** The user taps a notification that carries `address`. */
  tap(address: string): void {
    for (const listener of this.tapListeners) listener(address);
  }

  pushToken() {
    this.log.push('token');
    return reply(this.tokenReply);
  }

  onPushToken(listener: (token: string) => void) {
    const own = (token: string) => listener(token);
    this.tokenListeners.add(own);
    return { cancel: () => void this.tokenListeners.delete(own) };
  }

  /** FCM hands the app a new token. */
  newToken(token: string): void {
    // Stored before the listeners run, so one that calls pushToken gets the new token.
    this.tokenReply = token;
    for (const listener of this.tokenListeners) listener(token);
  }

  async subscribeToTopic(topic: string) {
    this.log.push(`subscribe ${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string) {
    this.log.push(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }

  async openSettings() {
    this.log.push('settings');
  }
}

/** A kept file in memory. */
export function memoryFile(text: string | null = null) {
  // The methods go through `file` and not `this`, so they work when passed on alone, and a test
  // can read or set `text` directly. Null means there is no file.
  const file = {
    text,
    read: async () => file.text,
    write: (written: string) => void (file.text = written),
    remove: () => void (file.text = null),
  };
  return file;
}
