import type { PagePlatform } from '../page/webViewPageState';
import { netInfoMonitor } from './netInfoMonitor';
import { NativeWebViewController } from './nativeWebViewController';

export const devicePagePlatform: PagePlatform = {
  makeController: () => new NativeWebViewController(),
  connectivity: netInfoMonitor,
};
