import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconGlyphs';

export const OFFLINE_MESSAGE = 'اینترنت متصل نیست';
export const RETRY_LABEL = 'تلاش دوباره';

export interface OfflineScreenProps {
  readonly onRetry: () => void;
  /** The layout serves another message too; no icon with null. */
  readonly message?: string;
  readonly icon?: IconName | null;
}

/** Shown in the page's place while no network is up; it scrolls when the screen is too short. */
export function OfflineScreen({ onRetry, message = OFFLINE_MESSAGE, icon = 'wifi-off' }: OfflineScreenProps) {
  // The whole window's height, insets included; it follows rotation.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.screen} testID="offline-screen">
      <View style={{ height: 0.2 * height }} testID="offline-gap" />
      <View style={styles.column}>
        {/* The icon says what the message says; its font glyph is not for reading out. */}
        {icon !== null && (
          <View aria-hidden testID="offline-icon">
            <Icon name={icon} size={100} color="#000000" />
          </View>
        )}
        {/* Announced when the screen appears: role alert on the web, a live region on Android. */}
        <View accessible role="alert" aria-live="assertive" testID="offline-alert">
          <Text style={styles.message}>{message}</Text>
        </View>
        <Pressable style={styles.button} onPress={onRetry} role="button" aria-label={RETRY_LABEL}>
          <Text style={styles.label}>{RETRY_LABEL}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  // Large text wraps inside the screen, centred line by line, instead of running off its edges.
  column: { alignItems: 'center', gap: 20, paddingHorizontal: 24 },
  message: { fontSize: 24, color: '#000000', textAlign: 'center' },
  button: {
    backgroundColor: '#000000',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    elevation: 2,
  },
  label: { fontSize: 18, color: '#FFFFFF', textAlign: 'center' },
});
