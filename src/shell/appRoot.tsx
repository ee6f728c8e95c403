import { useSyncExternalStore } from 'react';

import { ViewState } from '../lib/viewState';
import type { PagePlatform } from '../page/pagePlatform';
import { MyAppView, type MyApp } from './MyApp';

// The native side asks for the root component as soon as the bundle has run, long before
// the configuration is loaded: it gets this one, which shows nothing until the app root exists.
let root: { readonly app: MyApp; readonly platform: PagePlatform } | null = null;
const rootState = new ViewState();

/** Shows `app`, its page on `platform`. */
export function showAppRoot(app: MyApp, platform: PagePlatform): void {
  rootState.setState(() => {
    root = { app, platform };
  });
}

export function AppRoot() {
  const shown = useSyncExternalStore(rootState.subscribe, () => root);
  return shown === null ? null : <MyAppView app={shown.app} platform={shown.platform} />;
}
