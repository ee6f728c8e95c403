import type { KeptFile } from '../platform/keptFile';
import { fetchFeed, onSiteHosts, type FeedFetch } from './feedFetcher';
import type { NotificationPresenter } from './notificationPresenter';
import type { NotificationSetup } from './notificationSetup';

/** The kept file of the ETag of the feed's last answer. */
export const FEED_ETAG_FILE = 'notifications-feed-etag.txt';

/**
 * Fetches the feed at `address` and shows its new items; answers whether the fetch got
 * through (an unchanged feed did). The ETag is kept only once the items are taken.
 */
export async function pollFeed(
  address: string,
  { siteHosts, startAddress }: Pick<NotificationSetup, 'siteHosts' | 'startAddress'>,
  { fetch, etagFile, presenter }: { fetch: FeedFetch; etagFile: KeptFile; presenter: Pick<NotificationPresenter, 'arrived'> },
): Promise<boolean> {
  const result = await fetchFeed(address, await etagFile.read(), onSiteHosts(siteHosts, startAddress), fetch);
  if (result.kind === 'failed') return false;
  if (result.kind === 'unchanged') return true;
  await presenter.arrived(result.items, 'feed');
  if (result.etag === null) etagFile.remove();
  else etagFile.write(result.etag);
  return true;
}
