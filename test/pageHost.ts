import type { WebViewPageProps } from '../src/page/pageHost';
import { _WebViewPageState } from '../src/page/webViewPageState';
import { fakePlatform } from './fakePlatform';

export const START = 'https://start.example/';

const onScreen: _WebViewPageState[] = [];
// Each test's hosts leave the screen after it, as a screen would, so that nothing they
// started (the splash's time limit) outlives the test.
afterEach(() => {
  for (const host of onScreen.splice(0)) host.detach();
});

/** An attached page host on a fake web view and network, as the screen would have it. */
export function attachedHost(page: Partial<WebViewPageProps> = {}, platform = fakePlatform()) {
  const host = new _WebViewPageState({ url: START, appName: 'Shop', appIcon: 'assets/icon.png', ...page }, platform);
  host.attach();
  onScreen.push(host);
  return { host, platform, controller: platform.controller, monitor: platform.monitor };
}
