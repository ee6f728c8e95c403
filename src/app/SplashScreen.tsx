import { Image, StyleSheet, Text, View } from 'react-native';

import { packagedAssetBundle } from '../platform/packagedAssetBundle';
import { configValue } from './config';

export interface SplashScreenProps {
  readonly appIcon: string;
  readonly appName: string;
}

/** Covers the page, and takes every touch on it, while the page host says the page is loading. */
export function SplashScreen({ appIcon, appName }: SplashScreenProps) {
  const version = configValue('APP_VERSION', '');
  const icon = packagedAssetBundle.image(appIcon);
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} testID="splash">
      <View style={styles.group}>
        {/* The box keeps its size while the image decodes, or when there is none. */}
        <View style={styles.iconBox} testID="splash-icon">
          {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
        </View>
        <Text style={styles.name}>{appName}</Text>
        {version.length > 0 && <Text style={styles.version}>{`نسخه ${version}`}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  iconBox: { width: 150, height: 150 },
  icon: { width: 150, height: 150 },
  name: { marginTop: 20, fontSize: 24, fontWeight: '700', color: '#000000' },
  version: { marginTop: 8, fontSize: 16, fontWeight: '500', color: 'rgba(0, 0, 0, 0.54)' },
});
