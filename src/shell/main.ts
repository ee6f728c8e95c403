import { registerRootComponent } from 'expo';

import { configValue, loadConfiguration } from '../config';
import { keptAddress } from '../lastPage/lastPage';
import { siteAppLink } from '../page/appLinkAddress';
import { holdLaunchSplash } from '../platform/launchSplash';
import { packagedAssetBundle } from '../platform/packagedAssetBundle';
import { AppRoot, showAppRoot } from './appRoot';
import { appIncomingLinks, defineBackgroundTasks, lastPageFile, systemPagePlatform } from './compositionRoot';
import { FALLBACK_START_ADDRESS, MyApp } from './MyApp';
import { addressOpenedWith } from './openedWith';

/** Start-up. A failed configuration load is not caught: no screen of the app is ever shown. */
export async function main(): Promise<void> {
  holdLaunchSplash();
  // Before anything is awaited: a background task's run starts the bundle without the app.
  defineBackgroundTasks();
  registerRootComponent(AppRoot);
  // Asked first, so that they are answered while the configuration loads.
  const openedWith = addressOpenedWith(appIncomingLinks);
  const lastPage = lastPageFile.read();
  await loadConfiguration(packagedAssetBundle);
  const startAddress = configValue('APP_URL', FALLBACK_START_ADDRESS);
  const app = new MyApp(siteAppLink(await openedWith, startAddress), keptAddress(await lastPage, Date.now()));
  showAppRoot(app, systemPagePlatform());
}
