import { Image, StyleSheet, Text, View } from 'react-native';

import { configValue } from '../config';
import type { AssetBundle } from '../platform/assetBundle';

export interface SplashScreenProps {
  readonly appIcon: string;
  readonly appName: string;
  /** Where the image at `appIcon` is looked up. */
  readonly images: Pick<AssetBundle, 'image'>;
}

/** Covers the page, and takes every touch on it, while the page host says the page is loading. */
export function SplashScreen({ appIcon, appName, images }: SplashScreenProps) {
  const version = configValue('APP_VERSION', '');
  const icon = images.image(appIcon);
  const versionLine = version.length > 0 ? `نسخه ${version}` : '';
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} testID="splash">
      {/* One element for a screen reader, read once as the name and the version. */}
      <View style={styles.group} accessible role="img" aria-label={splashLabel(appName, versionLine)} testID="splash-group">
        {/* The box keeps its size while the image decodes, or when there is none. */}
        <View style={styles.iconBox} testID="splash-icon">
          {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
        </View>
        <Text style={styles.name}>{appName}</Text>
        {versionLine.length > 0 && <Text style={styles.version}>{versionLine}</Text>}
      </View>
    </View>
  );
}

/** The name and the version line as a screen reader reads them, with a Persian comma between. */
export function splashLabel(appName: string, versionLine: string): string {
  return [appName, versionLine].filter((part) => part.length > 0).join('\u060C ');
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // Large text wraps inside the screen, centred line by line, instead of running off its edges.
  group: { alignItems: 'center', maxWidth: '100%', paddingHorizontal: 24 },
  iconBox: { width: 150, height: 150 },
  icon: { width: 150, height: 150 },
  name: { marginTop: 20, fontSize: 24, fontWeight: '700', color: '#000000', textAlign: 'center' },
  version: { marginTop: 8, fontSize: 16, fontWeight: '500', color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' },
});
