import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configValue } from '../config';
import type { PagePlatform } from '../page/pagePlatform';
import { WebViewPage } from '../page/WebViewPage';
import { setAppTitle } from '../platform/appTitle';
import { leftToRight } from '../platform/leftToRight';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';

export const FALLBACK_START_ADDRESS = 'https://duckduckgo.com/';

/**
 * The application root; it reads its three settings once, when it is made. A link to the
 * site that the app was started with is its first page in place of `appUrl`.
 */
export class MyApp {
  readonly appName = configValue('APP_NAME', 'WebView App');
  readonly appIcon = configValue('APP_ICON', 'assets/icon.png');
  readonly appUrl = configValue('APP_URL', FALLBACK_START_ADDRESS);
  readonly startUrl: string;

  constructor(openedWith: URL | null = null) {
    this.startUrl = openedWith?.href ?? this.appUrl;
  }
}

export function MyAppView({ app, platform }: { app: MyApp; platform: PagePlatform }) {
  useEffect(() => setAppTitle(app.appName), [app]);
  return (
    // With the metrics known up front, the provider lays out its content in its first commit.
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      {/* Left to right on every device, also where the device language is written right to left. */}
      <View style={styles.root}>
        <WebViewPage url={app.startUrl} appName={app.appName} appIcon={app.appIcon} platform={platform} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, ...leftToRight },
});
