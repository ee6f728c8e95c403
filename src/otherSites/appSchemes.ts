import type { WebAddress } from '../lib/webAddress';

// Apps whose web links do not reach them by themselves, opened with their own scheme
// first. Telegram's link filter for t.me is not verified, so from Android 12 on a plain
// VIEW of https://t.me/x goes to a browser, where t.me does not open from Iran; its
// tg: links (core.telegram.org/api/links) open the app.

const TELEGRAM_HOSTS = new Set(['t.me', 'telegram.me']);
// Paths of t.me that are Telegram's own pages, not a user, a channel or a bot.
const TELEGRAM_PAGES = new Set([
  'addemoji',
  'addlist',
  'addstickers',
  'addtheme',
  'boost',
  'confirmphone',
  'contact',
  'giftcode',
  'invoice',
  'joinchat',
  'login',
  'proxy',
  'setlanguage',
  'share',
  'socks',
]);
const USERNAME = /^[a-z][a-z0-9_]{3,31}$/i;
const INVITE = /^\/(?:\+|joinchat\/)([A-Za-z0-9_-]+)\/?$/;
const PUBLIC = /^\/(?:s\/)?([^/]+)(?:\/([0-9]+))?\/?$/;

function telegramLink(path: string): string | null {
  const invite = INVITE.exec(path)?.[1];
  if (invite !== undefined) return `tg://join?invite=${invite}`;
  const [, name, post] = PUBLIC.exec(path) ?? [];
  if (name === undefined || !USERNAME.test(name) || TELEGRAM_PAGES.has(name.toLowerCase())) return null;
  return `tg://resolve?domain=${name}${post === undefined ? '' : `&post=${post}`}`;
}

/** The app's own link for a web address that its app should open, or null for none. */
export function appSchemeLink(address: WebAddress): string | null {
  return TELEGRAM_HOSTS.has(address.host) ? telegramLink(address.path) : null;
}
