import { registerRootComponent } from 'expo';

import { loadConfiguration } from '../config';
import { acceptedAppLink, appLinkHosts } from '../page/appLinkAddress';
import { incomingLinks } from '../platform/incomingLinks';
import { holdLaunchSplash } from '../platform/launchSplash';
import { packagedAssetBundle } from '../platform/packagedAssetBundle';
import { AppRoot, showAppRoot } from './appRoot';
import { systemPagePlatform } from './compositionRoot';
import { MyApp } from './MyApp';
import { addressOpenedWith } from './openedWith';

/** Start-up. A failed configuration load is not caught: no screen of the app is ever shown. */
export async function main(): Promise<void> {
  holdLaunchSplash();
  registerRootComponent(AppRoot);
  // Asked first, so that it is answered while the configuration loads.
  const openedWith = addressOpenedWith(incomingLinks);
  await loadConfiguration(packagedAssetBundle);
  showAppRoot(new MyApp(acceptedAppLink(await openedWith, appLinkHosts())), systemPagePlatform());
}
