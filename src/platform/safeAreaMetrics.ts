import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the native side knew them when the bundle started, so
 * that the safe area lays out its content at once instead of after a native answer.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
