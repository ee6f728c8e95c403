import type { ViewStyle } from 'react-native';

/**
 * Lays out everything inside left to right, also where the device language is written
 * right to left (React Native would otherwise flip rows on such devices).
 */
export const leftToRight: ViewStyle = { direction: 'ltr' };
