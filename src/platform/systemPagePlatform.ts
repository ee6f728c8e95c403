import { NativeWebViewController } from './nativeWebViewController';
import { netInfoMonitor } from './netInfoMonitor';
import type { PagePlatform } from './pagePlatform';

/** The phone's own web view and network. */
export const systemPagePlatform: PagePlatform = {
  makeController: () => new NativeWebViewController(),
  connectivity: netInfoMonitor,
};
