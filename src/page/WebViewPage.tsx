import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineScreen } from '../connectivity/OfflineScreen';
import { ignoreFailure } from '../lib/ignoreFailure';
import { handleBackPresses } from '../platform/backButton';
import { releaseLaunchSplash } from '../platform/launchSplash';
import { packagedAssetBundle } from '../platform/packagedAssetBundle';
import { SystemBars } from '../platform/systemBars';
import { _PullToRefreshDemoBar } from '../refresh/PullToRefreshDemoBar';
import { SplashScreen } from '../splash/SplashScreen';
import { LoadProgressBar } from './LoadProgressBar';
import type { WebViewPageProps } from './pageHost';
import type { PagePlatform } from './pagePlatform';
import { PAGE_NOT_SHOWN } from './pageTexts';
import { systemBarLook } from './systemBarLook';
import { _WebViewPageState } from './webViewPageState';

export interface WebViewPageViewProps extends WebViewPageProps {
  readonly platform: PagePlatform;
}

/** The app's only screen: one page host for as long as it is mounted. */
export function WebViewPage({ url, appName, appIcon, platform }: WebViewPageViewProps) {
  // Made once per mount, with its web view and start address, so that the first composition
  // holds the web view; the settings come from the app root and never change.
  const [host] = useState(() => {
    const made = new _WebViewPageState({ url, appName, appIcon }, platform);
    made.create();
    return made;
  });
  useSyncExternalStore(host.subscribe, host.compositionCount);

  // A layout effect, so that the host is attached before anything is painted.
  useLayoutEffect(() => {
    host.attach();
    return () => host.detach();
  }, [host]);
  useEffect(() => handleBackPresses(host._onWillPop), [host]);

  return <WebViewPageScreen host={host} />;
}

function WebViewPageScreen({ host }: { host: _WebViewPageState }) {
  const WebView = host._controller.View;
  const connected = host._isConnected;
  // The offline screen, or the one that says the page cannot be shown, takes the page's place.
  const pageShown = connected && !host._pageUnavailable;
  const splashShown = host._isLoading && pageShown;
  const bars = systemBarLook(host);
  return (
    // The safe area's own padding lies under the system bars: its colour is theirs. Its first
    // layout holds whichever screen shows first (the splash, while loading): the launch
    // splash hands over to it only now, so that nothing else is seen in between.
    <SafeAreaView
      style={[styles.fill, { backgroundColor: bars.background }]}
      edges={['top', 'right', 'bottom', 'left']}
      onLayout={releaseLaunchSplash}
      testID="system-bars"
    >
      <SystemBars look={bars} />
      <View style={styles.fill}>
        {/* Unmounting the web view would destroy its page and history: while offline it
            stays, hidden and out of reach, under the offline screen. Under the splash or
            the offline screen a screen reader must not find it either; aria-hidden is
            no-hide-descendants on Android and aria-hidden on the web. */}
        <View
          style={[styles.fill, { paddingBottom: host._keyboardLift }, !pageShown && styles.hidden]}
          pointerEvents={pageShown ? 'auto' : 'none'}
          aria-hidden={!pageShown || splashShown}
          testID="page-layer"
        >
          <_PullToRefreshDemoBar
            refreshing={host._isRefreshing}
            onRefresh={host._refreshTop}
            isAtTop={host._isAtTop}
            pageTookGesture={host._pageGestures.subscribe}
            active={pageShown}
          >
            <WebView />
          </_PullToRefreshDemoBar>
          <LoadProgressBar progress={host._loadProgress} themeColor={host._themeColor} />
        </View>
        {!connected && _buildErrorScreen(host)}
        {connected && host._pageUnavailable && (
          <OfflineScreen message={PAGE_NOT_SHOWN} icon={null} onRetry={() => ignoreFailure(host._retryUnavailablePage(), 'Showing the page again')} />
        )}
        {splashShown && <SplashScreen appIcon={host.page.appIcon} appName={host.page.appName} images={packagedAssetBundle} />}
      </View>
    </SafeAreaView>
  );
}

function _buildErrorScreen(host: _WebViewPageState) {
  // A retry that fails (the network cannot be asked, the load is refused) ends quietly:
  // the offline screen simply stays.
  return <OfflineScreen onRetry={() => ignoreFailure(host._retry(), 'Retrying')} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { opacity: 0 },
});
