import type { PagePlatform } from '../page/webViewPageState';
import { NativeWebViewController } from './nativeWebViewController';

export const devicePagePlatform: PagePlatform = {
  makeController: () => new NativeWebViewController(),
};
