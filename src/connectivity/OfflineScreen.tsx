import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '../icons/Icon';

export const OFFLINE_MESSAGE = 'اینترنت متصل نیست';
export const RETRY_LABEL = 'تلاش دوباره';

/** Shown in the page's place while no network is up; it scrolls when the screen is too short. */
export function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  // The whole window's height, insets included; it follows rotation.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.screen} testID="offline-screen">
      <View style={{ height: 0.2 * height }} testID="offline-gap" />
      <View style={styles.column}>
        <Icon name="wifi-off" size={100} color="#000000" />
        <Text style={styles.message}>{OFFLINE_MESSAGE}</Text>
        <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button">
          <Text style={styles.label}>{RETRY_LABEL}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'center', gap: 20 },
  message: { fontSize: 24, color: '#000000' },
  button: {
    backgroundColor: '#000000',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    elevation: 2,
  },
  label: { fontSize: 18, color: '#FFFFFF' },
});
