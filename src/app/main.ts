import { registerRootComponent } from 'expo';

import { acceptedAppLink, appLinkHosts } from '../page/appLinkAddress';
import { incomingLinks, type IncomingLinks } from '../platform/incomingLinks';
import { holdLaunchSplash } from '../platform/launchSplash';
import { AppRoot, showAppRoot } from './appRoot';
import { loadConfiguration } from './config';
import { MyApp } from './MyApp';

// The platform answers at once; should it not, the app starts at its own first page.
const OPENED_WITH_LIMIT_MS = 1000;

/** The address another app started this one with, or null; never fails. */
async function addressOpenedWith(links: IncomingLinks): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), OPENED_WITH_LIMIT_MS);
  });
  try {
    return await Promise.race([links.initial(), limit]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Start-up. A failed configuration load is not caught: no screen of the app is ever shown. */
export async function main(): Promise<void> {
  holdLaunchSplash();
  registerRootComponent(AppRoot);
  // Asked first, so that it is answered while the configuration loads.
  const openedWith = addressOpenedWith(incomingLinks);
  await loadConfiguration();
  showAppRoot(new MyApp(acceptedAppLink(await openedWith, appLinkHosts())));
}
