import { _WebViewPageState, type WebViewPageProps } from '../src/page/webViewPageState';
import { fakePlatform } from './fakeWebViewController';

export const START = 'https://start.example/';

/** An attached page host on a fake web view, as the screen would have it. */
export function attachedHost(page: Partial<WebViewPageProps> = {}) {
  const platform = fakePlatform();
  const host = new _WebViewPageState({ url: START, appName: 'Shop', appIcon: 'assets/icon.png', ...page }, platform);
  host.attach();
  return { host, controller: platform.controller };
}
