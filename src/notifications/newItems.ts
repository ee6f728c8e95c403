import { MAX_FEED_ITEMS } from './feedParser';
import type { NotificationItem } from './notificationItem';

// Which items are new: an item is shown once per id, whether the feed or FCM brings it, and
// what the feed held at its first fetch is history, not news.

/** How many ids are remembered: many times a full feed, so an id still in the feed is never forgotten. */
export const SEEN_CAPACITY = 8 * MAX_FEED_ITEMS;

export interface SeenItems {
  /** The ids remembered, the latest brought first; each once, at most SEEN_CAPACITY. */
  readonly ids: readonly string[];
  /** Whether the feed has been fetched once: until then its items are taken as seen. */
  readonly feedStarted: boolean;
}

export const NOTHING_SEEN: SeenItems = { ids: [], feedStarted: false };

/** Where the items came from: the whole feed as it stands, or one pushed item. */
export type Arrival = 'feed' | 'push';

/**
 * The items of `arriving` to show, each id once, and what is seen afterwards. The ids that
 * arrive are remembered first, so that those of the feed as it stands are kept longest.
 */
export function newItems(seen: SeenItems, arriving: readonly NotificationItem[], from: Arrival): { show: NotificationItem[]; seen: SeenItems } {
  const known = new Set(seen.ids);
  const history = from === 'feed' && !seen.feedStarted;
  const show: NotificationItem[] = [];
  const arrived: string[] = [];
  for (const item of arriving) {
    if (arrived.includes(item.id)) continue;
    arrived.push(item.id);
    if (!history && !known.has(item.id)) show.push(item);
  }
  const kept = seen.ids.filter((id) => !arrived.includes(id));
  return {
    show,
    seen: { ids: [...arrived, ...kept].slice(0, SEEN_CAPACITY), feedStarted: seen.feedStarted || from === 'feed' },
  };
}

/** What was seen, read back from its kept text; nothing for a text that is not one. */
export function seenItemsFrom(text: string | null): SeenItems {
  if (text === null) return NOTHING_SEEN;
  try {
    const { ids, feedStarted } = JSON.parse(text) as Partial<Record<keyof SeenItems, unknown>>;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string') || typeof feedStarted !== 'boolean') return NOTHING_SEEN;
    return { ids: [...new Set(ids as string[])].slice(0, SEEN_CAPACITY), feedStarted };
  } catch {
    return NOTHING_SEEN;
  }
}
