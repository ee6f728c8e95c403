// One notification from the site, as the feed and FCM data messages both bring it. Its texts
// are shown as plain text: control characters go, blanks collapse, and long texts are cut.

export interface NotificationItem {
  /** Unique for the site: an item is shown once per id, whichever path brings it first. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The address a tap opens when it is on one of the site's hosts; '' for none. */
  readonly url: string;
}

export const MAX_ID_LENGTH = 128;
export const MAX_TITLE_LENGTH = 100;
export const MAX_BODY_LENGTH = 400;
export const MAX_URL_LENGTH = 2048;

// Controls, the line and paragraph separators, and the bidirectional overrides and isolates,
// with which a text could reorder what the shade shows around it.
const UNSHOWN = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]+/gu;

/** `text` as one line of plain text, at most `max` characters (a cut one ends in "…"). */
export function plainText(text: string, max: number): string {
  const line = text.replace(UNSHOWN, ' ').replace(/\s+/gu, ' ').trim();
  const characters = Array.from(line);
  if (characters.length <= max) return line;
  return `${characters.slice(0, max - 1).join('').trimEnd()}…`;
}

const isIdText = (id: unknown): id is string => typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH && !/[\p{Cc}]/u.test(id);

/** The item that `value` describes, or null: it needs an id and a title with something to show. */
export function itemFrom(value: unknown): NotificationItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, title, body, url } = value as Record<string, unknown>;
  if (!isIdText(id) || typeof title !== 'string') return null;
  const shownTitle = plainText(title, MAX_TITLE_LENGTH);
  if (shownTitle === '') return null;
  return {
    id,
    title: shownTitle,
    body: typeof body === 'string' ? plainText(body, MAX_BODY_LENGTH) : '',
    url: typeof url === 'string' && url.length <= MAX_URL_LENGTH ? url : '',
  };
}
