import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configValue } from '../config';
import { siteAppLink } from '../page/appLinkAddress';
import type { PagePlatform } from '../page/pagePlatform';
import { WebViewPage } from '../page/WebViewPage';
import { setAppTitle } from '../platform/appTitle';
import { leftToRight } from '../platform/leftToRight';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';

export const FALLBACK_START_ADDRESS = 'https://duckduckgo.com/';

/**
 * The application root; it reads its three settings once, when it is made. Its first page
 * is a link to the site that the app was started with; else the page the user was on when
 * the system ended the app, if it is one of the site's; else `appUrl`.
 */
export class MyApp {
  readonly appName = configValue('APP_NAME', 'WebView App');
  readonly appIcon = configValue('APP_ICON', 'assets/icon.png');
  readonly appUrl = configValue('APP_URL', FALLBACK_START_ADDRESS);
  readonly startUrl: string;

  constructor(openedWith: URL | null = null, lastPage: string | null = null) {
    this.startUrl = openedWith?.href ?? siteAppLink(lastPage, this.appUrl)?.href ?? this.appUrl;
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
