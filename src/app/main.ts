import { registerRootComponent } from 'expo';

import { holdLaunchSplash } from '../platform/launchSplash';
import { AppRoot, showAppRoot } from './appRoot';
import { loadConfiguration } from './config';
import { MyApp } from './MyApp';

/** Start-up. A failed configuration load is not caught: no screen of the app is ever shown. */
export async function main(): Promise<void> {
  holdLaunchSplash();
  registerRootComponent(AppRoot);
  await loadConfiguration();
  showAppRoot(new MyApp());
}
