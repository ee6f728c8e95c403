import { useSyncExternalStore } from 'react';

import { MyAppView, type MyApp } from './MyApp';

// The native side asks for the root component as soon as the bundle has run, long before
// the configuration is loaded: it gets this one, which shows nothing until the app root exists.
let root: MyApp | null = null;
const listeners = new Set<() => void>();

export function showAppRoot(app: MyApp): void {
  root = app;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppRoot() {
  const app = useSyncExternalStore(subscribe, () => root);
  return app === null ? null : <MyAppView app={app} />;
}
