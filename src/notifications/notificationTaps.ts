import { webAddress } from '../lib/webAddress';
import type { IncomingLinks } from '../platform/incomingLinks';
import type { NotificationPlatform } from './notificationPlatform';
import type { NotificationSetup } from './notificationSetup';

// A tap on a notification is one more address sent to the app: it takes the path of links
// to the site, so that a tap that starts the app opens the first page under the splash, and
// one while it runs opens in the same web view, with Back to the page before.

/** What a tap on a notification with `url` opens: that address when it is the site's, else APP_URL. */
export function tapAddress(url: string, { siteHosts, startAddress }: Pick<NotificationSetup, 'siteHosts' | 'startAddress'>): string {
  const parts = webAddress(url);
  return parts !== null && parts.defaultPort && siteHosts.includes(parts.host) ? url : startAddress;
}

/** `links` with the taps on the app's notifications as a second source; a tap that started the app wins. */
export function withNotificationTaps(
  links: IncomingLinks,
  taps: Pick<NotificationPlatform, 'tappedAtStart' | 'onTap'>,
  setup: Pick<NotificationSetup, 'siteHosts' | 'startAddress'>,
): IncomingLinks {
  return {
    async initial() {
      const [tapped, linked] = await Promise.all([taps.tappedAtStart().catch(() => null), links.initial().catch(() => null)]);
      return tapped === null ? linked : tapAddress(tapped, setup);
    },
    subscribe(onLink) {
      const linked = links.subscribe(onLink);
      const tapped = taps.onTap((url) => onLink(tapAddress(url, setup)));
      return {
        cancel() {
          linked.cancel();
          tapped.cancel();
        },
      };
    },
  };
}
