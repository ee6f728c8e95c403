import { registerRootComponent } from 'expo';

import { AppRoot, showAppRoot } from './appRoot';
import { loadConfiguration } from './config';
import { MyApp } from './MyApp';

/** Start-up. A failed configuration load is not caught: no screen of the app is ever shown. */
export async function main(): Promise<void> {
  registerRootComponent(AppRoot);
  await loadConfiguration();
  showAppRoot(new MyApp());
}
