import { Animated, StyleSheet, View } from 'react-native';

import { Icon } from '../icons/Icon';
import { HEADER_MAX_FONT_SCALE, PULL_TEXT, REFRESHING_TEXT } from './headerTexts';
import { LeftToRightLine } from './LeftToRightLine';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface DemoHeaderBarProps {
  /** Pull progress, 0 (nothing pulled) to 1 (release threshold reached). */
  readonly progress: AnimatedNumber;
  readonly refreshing: boolean;
  /** Runs from 0 to 1 once a second. */
  readonly spin: AnimatedNumber;
}

const ARROW_TILT_RAD = 0.7;

/** The band above the page: pull down, or updating. Animated values drive it, not renders. */
export function _DemoHeaderBar({ progress, refreshing, spin }: DemoHeaderBarProps) {
  const icon = refreshing ? (
    <Animated.View
      testID="header-renew"
      style={{ transform: [{ rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${2 * Math.PI}rad`] }) }] }}
    >
      <Icon name="autorenew" size={20} color="#000000" />
    </Animated.View>
  ) : (
    <Animated.View
      testID="header-arrow"
      style={{
        opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1], extrapolate: 'clamp' }),
        transform: [
          { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: [`${ARROW_TILT_RAD}rad`, '0rad'] }) },
        ],
      }}
    >
      <Icon name="arrow-downward" size={20} color="#000000" />
    </Animated.View>
  );
  // The text sits in a polite live region, so a screen reader reads the refreshing text once,
  // when it replaces the pull text; the band is never focusable and its icons are not read.
  return (
    <View style={styles.band}>
      <View style={styles.iconBox} aria-hidden testID="header-icon-box">
        {icon}
      </View>
      <View style={styles.announcer} aria-live="polite" testID="header-announcer">
        <LeftToRightLine
          text={refreshing ? REFRESHING_TEXT : PULL_TEXT}
          style={styles.text}
          maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  // Lets the text wrap inside the band on a narrow screen instead of running past its edge.
  announcer: { flexShrink: 1 },
  text: { fontWeight: '700', color: '#000000' },
});
