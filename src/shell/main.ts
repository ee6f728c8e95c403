import { registerRootComponent } from 'expo';

import { loadConfiguration } from '../config';
import { keptAddress } from '../lastPage/lastPage';
import { acceptedAppLink, appLinkHosts } from '../page/appLinkAddress';
import { incomingLinks } from '../platform/incomingLinks';
import { holdLaunchSplash } from '../platform/launchSplash';
import { packagedAssetBundle } from '../platform/packagedAssetBundle';
import { AppRoot, showAppRoot } from './appRoot';
import { lastPageFile, systemPagePlatform } from './compositionRoot';
import { MyApp } from './MyApp';
import { addressOpenedWith } from './openedWith';

/** Start-up. A failed configuration load is not caught: no screen of the app is ever shown. */
export async function main(): Promise<void> {
  holdLaunchSplash();
  registerRootComponent(AppRoot);
  // Asked first, so that they are answered while the configuration loads.
  const openedWith = addressOpenedWith(incomingLinks);
  const lastPage = lastPageFile.read();
  await loadConfiguration(packagedAssetBundle);
  const app = new MyApp(acceptedAppLink(await openedWith, appLinkHosts()), keptAddress(await lastPage, Date.now()));
  showAppRoot(app, systemPagePlatform());
}
