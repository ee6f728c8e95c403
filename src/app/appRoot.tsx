import { useSyncExternalStore } from 'react';

import { ViewState } from '../lib/viewState';
import { MyAppView, type MyApp } from './MyApp';

// The native side asks for the root component as soon as the bundle has run, long before
// the configuration is loaded: it gets this one, which shows nothing until the app root exists.
let root: MyApp | null = null;
const rootState = new ViewState();

export function showAppRoot(app: MyApp): void {
  rootState.setState(() => {
    root = app;
  });
}

export function AppRoot() {
  const app = useSyncExternalStore(rootState.subscribe, () => root);
  return app === null ? null : <MyAppView app={app} />;
}
