/*
 * Builds a page platform out of fakes and also exposes them by name, so a test can pass in its own
 * or steer the default ones.
 */
import type { PagePlatform } from '../src/page/pagePlatform';
import { FakeConnectivityMonitor } from './fakeConnectivityMonitor';
import { FakeIncomingLinks } from './fakeIncomingLinks';
import { FakeWebViewController } from './fakeWebViewController';

export function fakePlatform(controller = new FakeWebViewController(), monitor = new FakeConnectivityMonitor(), links = new FakeIncomingLinks()) {
  const platform: PagePlatform & { controller: FakeWebViewController; monitor: FakeConnectivityMonitor; links: FakeIncomingLinks } = {
    controller,
    monitor,
    links,
    connectivity: monitor,
    incomingLinks: links,
    // Gives the same controller on every call, so its log and replies are shared.
    makeController: () => controller,
  };
  return platform;
}
