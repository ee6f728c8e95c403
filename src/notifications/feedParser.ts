import { itemFrom, type NotificationItem } from './notificationItem';

// The feed: `{ "items": [ { "id", "title", "body", "url" }, ... ] }`, newest first.

/** The largest feed taken, in bytes of its text; a larger one is refused unread. */
export const MAX_FEED_BYTES = 64 * 1024;
/** Items past this many are not read. */
export const MAX_FEED_ITEMS = 50;

/**
 * The feed's items, each id once (its first), in the feed's order; null for a text that is
 * no feed. Items that are not usable are skipped, the rest still count.
 */
export function parseFeed(text: string): NotificationItem[] | null {
  let feed: unknown;
  try {
    feed = JSON.parse(text);
  } catch {
    return null;
  }
  const items = typeof feed === 'object' && feed !== null ? (feed as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return null;
  const taken = new Map<string, NotificationItem>();
  for (const value of items.slice(0, MAX_FEED_ITEMS)) {
    const item = itemFrom(value);
    if (item !== null && !taken.has(item.id)) taken.set(item.id, item);
  }
  return [...taken.values()];
}
