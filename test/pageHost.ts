import type { WebViewPageProps } from '../src/page/pageHost';
import { _WebViewPageState } from '../src/page/webViewPageState';
import { fakePlatform } from './fakePlatform';

export const START = 'https://start.example/';

/** An attached page host on a fake web view and network, as the screen would have it. */
export function attachedHost(page: Partial<WebViewPageProps> = {}, platform = fakePlatform()) {
  const host = new _WebViewPageState({ url: START, appName: 'Shop', appIcon: 'assets/icon.png', ...page }, platform);
  host.attach();
  return { host, platform, controller: platform.controller, monitor: platform.monitor };
}
