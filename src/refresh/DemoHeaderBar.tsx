import { Animated, StyleSheet, View } from 'react-native';

import { Icon } from '../icons/Icon';
import { PULL_TEXT, REFRESHING_TEXT } from './headerTexts';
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
  return (
    <View style={styles.band}>
      <View style={styles.iconBox} testID="header-icon-box">
        {icon}
      </View>
      <LeftToRightLine text={refreshing ? REFRESHING_TEXT : PULL_TEXT} style={styles.text} />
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
  text: { fontWeight: '700', color: '#000000' },
});
