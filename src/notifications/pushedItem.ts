import { itemFrom, type NotificationItem } from './notificationItem';

// An FCM data message carries the item as JSON text under one key: `{"item": "{\"id\": …}"}`.
// FCM's data values are text, and the keys title, message and body are the notification
// library's own (it would draw such a message itself, or read its body as JSON).

export const ITEM_KEY = 'item';

/** The item in the data of an FCM message, or null for a message that has none. */
export function pushedItem(data: unknown): NotificationItem | null {
  const text = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[ITEM_KEY] : undefined;
  if (typeof text !== 'string') return null;
  try {
    return itemFrom(JSON.parse(text));
  } catch {
    return null;
  }
}
