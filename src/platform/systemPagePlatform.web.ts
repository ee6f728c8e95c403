import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

import { ignoreFailure } from '../lib/ignoreFailure';
import { browserConnectivityMonitor } from './browserConnectivityMonitor.web';
import { FrameWebViewController } from './frameWebViewController.web';
import type { PagePlatform } from './pagePlatform';

// A browser fetches the icon font only when an icon is first drawn, which for the offline
// screen is when there is no network to fetch it with: the preview loads it up front.
// (On a phone the font is packaged with the app.)
ignoreFailure(loadAsync(MaterialIcons.font), 'Loading the icon font');

/** The browser's own frame and network, for the preview. */
export const systemPagePlatform: PagePlatform = {
  makeController: () => new FrameWebViewController(),
  connectivity: browserConnectivityMonitor(window),
};
