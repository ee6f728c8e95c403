import type { KeptFile } from '../platform/keptFile';
import { newItems, seenItemsFrom, type Arrival } from './newItems';
import { MAX_BODY_LENGTH, plainText, type NotificationItem } from './notificationItem';
import type { NotificationPlatform, ShownNotification } from './notificationPlatform';
import { CHANNEL_NAME, summaryTitle } from './notificationTexts';

// Whatever path brings an item, it ends here: shown once per id, through the one channel.

/** The app's one channel. */
export const CHANNEL_ID = 'site';
/** The kept file of the ids seen. */
export const SEEN_FILE = 'notifications-seen.json';
/** More new items than this at once are shown as one summary. */
export const MAX_SHOWN_APART = 3;
const SUMMARY_ID = 'siteshell-summary';

/** What the shade shows for `items`, the new ones of one arrival. */
export function shownFor(items: readonly NotificationItem[]): ShownNotification[] {
  if (items.length <= MAX_SHOWN_APART) return items.map(({ id, title, body, url }) => ({ id, title, body, url }));
  // The site's start page: no one item's address stands for them all.
  return [{ id: SUMMARY_ID, title: summaryTitle(items.length), body: plainText(items.map((item) => item.title).join('، '), MAX_BODY_LENGTH), url: '' }];
}

export class NotificationPresenter {
  private turn: Promise<unknown> = Promise.resolve();
  private channel: Promise<void> | null = null;

  constructor(
    private readonly seenFile: KeptFile,
    private readonly shade: Pick<NotificationPlatform, 'ensureChannel' | 'show' | 'permission'>,
  ) {}

  /**
   * Shows the new ones of `items`, which arrived `from` the feed or a push; answers what it
   * showed. One arrival at a time, so that two paths bringing the same item show it once.
   * The ids are kept before anything is shown: a failure shows an item too few times, never
   * twice. While the user does not allow notifications nothing is taken, not even the first
   * feed: what the feed holds when they are allowed is history.
   */
  arrived(items: readonly NotificationItem[], from: Arrival): Promise<NotificationItem[]> {
    const shown = this.turn.then(async () => {
      if (!(await this.shade.permission()).granted) return [];
      const { show, seen } = newItems(seenItemsFrom(await this.seenFile.read()), items, from);
      this.seenFile.write(JSON.stringify(seen));
      if (show.length === 0) return show;
      this.channel ??= this.shade.ensureChannel(CHANNEL_ID, CHANNEL_NAME);
      await this.channel;
      for (const notification of shownFor(show)) await this.shade.show(notification, CHANNEL_ID);
      return show;
    });
    this.turn = shown.catch(() => undefined);
    return shown;
  }
}
