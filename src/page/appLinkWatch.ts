import { configValue } from '../config';
import { ignoreFailure } from '../lib/ignoreFailure';
import { siteAppLink } from './appLinkAddress';
import type { PageHost } from './pageHost';

/**
 * Loads each link to the site that reaches the app while it runs (an App Link, a tapped
 * notification), in the same web view, so that back returns to the page before it. Every
 * other address is ignored.
 */
export function followAppLinks(host: PageHost): { cancel(): void } {
  return host.incomingLinks.subscribe((address) => {
    const link = siteAppLink(address, configValue('APP_URL', ''));
    if (link !== null) ignoreFailure(host._controller.load(link), 'Opening a link to the site');
  });
}
