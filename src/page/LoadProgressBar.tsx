import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadProgress } from './loadProgress';
import { PAGE_LOADING } from './pageTexts';
import { progressBarColor } from './progressBarLook';
import type { Rgb } from './systemBarLook';

// A screen reader reads the value when it comes to the bar; in tenths, so that it does not
// change at each of the web view's steps.
const READ_STEP = 10;

/** The thin bar along the top of the page while a later page loads; it takes no touches. */
export function LoadProgressBar({ progress, themeColor }: { progress: LoadProgress; themeColor: Rgb | null }) {
  useSyncExternalStore(progress.subscribe, progress.compositionCount);
  const { shown } = progress;
  if (shown === null) return null;
  return (
    <View
      style={[styles.bar, { width: `${shown * 100}%`, backgroundColor: progressBarColor(themeColor) }]}
      pointerEvents="none"
      accessible
      role="progressbar"
      aria-label={PAGE_LOADING}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor((shown * 100) / READ_STEP) * READ_STEP}
      testID="load-progress"
    />
  );
}

const styles = StyleSheet.create({
  // Over the page, not moving it; from the left on every device.
  bar: { position: 'absolute', top: 0, left: 0, height: 3 },
});
