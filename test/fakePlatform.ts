import type { PagePlatform } from '../src/platform/pagePlatform';
import { FakeConnectivityMonitor } from './fakeConnectivityMonitor';
import { FakeWebViewController } from './fakeWebViewController';

export function fakePlatform(controller = new FakeWebViewController(), monitor = new FakeConnectivityMonitor()) {
  const platform: PagePlatform & { controller: FakeWebViewController; monitor: FakeConnectivityMonitor } = {
    controller,
    monitor,
    connectivity: monitor,
    makeController: () => controller,
  };
  return platform;
}
