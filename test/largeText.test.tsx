import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OFFLINE_MESSAGE, OfflineScreen, RETRY_LABEL } from '../src/connectivity/OfflineScreen';
import { packagedAssetBundle } from '../src/platform/packagedAssetBundle';
import { _DemoHeaderBar } from '../src/refresh/DemoHeaderBar';
import { PULL_TEXT, REFRESHING_TEXT } from '../src/refresh/headerTexts';
import { SplashScreen } from '../src/splash/SplashScreen';
import { loadTestConfiguration } from './testConfiguration';

// React Native's default text size, which the header's text keeps.
const DEFAULT_SIZE = 14;

/** The size Android draws a text at under a system font scale, by React Native's rule. */
function drawnSize(text: ReactTestInstance, fontScale: number): number {
  const size = (StyleSheet.flatten(text.props.style) as TextStyle | undefined)?.fontSize ?? DEFAULT_SIZE;
  if (text.props.allowFontScaling === false) return size;
  const cap = (text.props.maxFontSizeMultiplier as number | undefined) ?? Infinity;
  return size * Math.min(fontScale, cap >= 1 ? cap : Infinity);
}

const screens = {
  splash: () => render(<SplashScreen appIcon="assets/icon.png" appName="Fixture Shop" images={packagedAssetBundle} />),
  offline: () => render(<OfflineScreen onRetry={() => undefined} />),
  pull: () => render(<_DemoHeaderBar progress={new Animated.Value(0)} refreshing={false} spin={new Animated.Value(0)} />),
  refresh: () => render(<_DemoHeaderBar progress={new Animated.Value(0)} refreshing spin={new Animated.Value(0)} />),
};

describe('texts under a large system font', () => {
  beforeEach(() => loadTestConfiguration('APP_VERSION=9.9\n'));

  // The splash and the offline screen grow with the user's setting and wrap; the header,
  // a fixed 56 band, stops growing at 1.3, where two lines of it still fit in the band.
  it.each<[keyof typeof screens, string, number, number, number]>([
    ['splash', 'Fixture Shop', 24, 31.2, 48],
    ['splash', 'نسخه 9.9', 16, 20.8, 32],
    ['offline', OFFLINE_MESSAGE, 24, 31.2, 48],
    ['offline', RETRY_LABEL, 18, 23.4, 36],
    ['pull', PULL_TEXT, 14, 18.2, 18.2],
    ['refresh', 'در حال به\u200Cروزرسانی', 14, 18.2, 18.2],
  ])('on the %s screen %p is drawn at %p, %p and %p at the scales 1.0, 1.3 and 2.0', (name, text, at1, at13, at2) => {
    screens[name]();
    const element = screen.getByText(text);
    expect([1, 1.3, 2].map((scale) => drawnSize(element, scale))).toEqual([at1, at13, at2].map((size) => expect.closeTo(size)));
    // A text that may grow must be free to wrap: no line limit anywhere.
    expect(element.props.numberOfLines).toBeUndefined();
  });

  it('draws the refreshing text\'s leading ellipsis at the same capped size as the rest', () => {
    screens.refresh();
    const line = screen.getByLabelText(REFRESHING_TEXT);
    const sizes = line.findAll((node) => (node.type as unknown) === 'Text').map((node) => drawnSize(node, 2));
    expect(sizes).toEqual([18.2, 18.2].map((size) => expect.closeTo(size)));
  });
});
