/*
 * Renders the header bar with fixed animated values and reads back the resulting styles and texts.
 * No animation runs: a test picks a progress or spin value, and the interpolations give the style
 * for that instant. The last tests cover how a text is split so that its leading punctuation stays
 * at the left.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { _DemoHeaderBar } from './DemoHeaderBar';
import { PULL_TEXT, REFRESHING_TEXT } from './headerTexts';
import { leftToRightRuns } from './LeftToRightLine';

function iconStyle(testID: string) {
  // The icon box is aria-hidden, so the query finds the icons only with hidden elements included.
  const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
    opacity?: number;
    transform?: { rotate: string }[];
  };
  // parseFloat drops the "rad" suffix; a missing rotation becomes NaN, which fails the closeness
  // checks.
  return { opacity: style.opacity, rotate: parseFloat(style.transform?.[0]?.rotate ?? 'NaN') };
}

function renderBar(progress: number, refreshing: boolean, spin = 0) {
  render(<_DemoHeaderBar progress={new Animated.Value(progress)} refreshing={refreshing} spin={new Animated.Value(spin)} />);
}

describe('refresh header bar', () => {
  it('keeps the texts character for character', () => {
    // Spreading counts code points, while the index checks below count UTF-16 units.
    expect([...PULL_TEXT]).toHaveLength(32);
    expect(PULL_TEXT[7]).toBe('\u200C');
    expect(PULL_TEXT).toContain('\u060C');
    expect([...REFRESHING_TEXT]).toHaveLength(20);
    expect(REFRESHING_TEXT.slice(0, 2)).toBe('\u2026 ');
    expect(REFRESHING_TEXT[11]).toBe('\u200C');
  });

  // Halfway, the tilt is 0.7 × (1 − 0.5) = 0.35 and the opacity 0.35 + 0.65 × 0.5 = 0.675.
  it.each<[number, number, number]>([
    [0, 0.7, 0.35],
    [0.5, 0.35, 0.675],
    [1, 0, 1],
  ])('at progress %p tilts the arrow by %p rad at opacity %p', (progress, rotate, opacity) => {
    renderBar(progress, false);
    const style = iconStyle('header-arrow');
    expect(style.rotate).toBeCloseTo(rotate);
    expect(style.opacity).toBeCloseTo(opacity);
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
  });

  it('while refreshing ignores the progress and turns the renew symbol one turn per clock period', () => {
    renderBar(0, true, 0.25);
    expect(screen.queryByTestId('header-arrow', { includeHiddenElements: true })).toBeNull();
    // A spin of 0.25 is a quarter of 2π, hence π/2.
    expect(iconStyle('header-renew').rotate).toBeCloseTo(Math.PI / 2);
    // Found by label because this text is drawn as two Text nodes, neither of which holds all of
    // it.
    expect(screen.getByLabelText(REFRESHING_TEXT)).toBeTruthy();
  });

  it('draws the texts bold and black, after a 24 × 24 icon box and a gap of 10 on a white band inset by 16', () => {
    renderBar(0, false);
    const text = screen.getByText(PULL_TEXT);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontWeight: '700', color: '#000000' });
    const band = screen.UNSAFE_root.findAll((node) => StyleSheet.flatten(node.props.style)?.backgroundColor === '#FFFFFF')[0];
    expect(StyleSheet.flatten(band?.props.style)).toMatchObject({ flexDirection: 'row', gap: 10, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center' });
    const box = screen.getByTestId('header-icon-box', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 24, height: 24, alignItems: 'center', justifyContent: 'center' });
  });

  it('puts the leading ellipsis of the refreshing text at the left, reading as the whole text', () => {
    renderBar(0, true);
    const line = screen.getByLabelText(REFRESHING_TEXT);
    const texts = line.findAllByType(Text).map((node) => node.props.children);
    expect(texts).toEqual(['\u2026 ', 'در حال به\u200Cروزرسانی']);
    expect(texts.join('')).toBe(REFRESHING_TEXT);
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row' });
  });

  // The cases cover a neutral lead, a text that starts with a letter, and an empty text, which
  // must give two empty runs.
  it.each([
    ['\u2026 x', ['\u2026 ', 'x']],
    [PULL_TEXT, ['', PULL_TEXT]],
    ['', ['', '']],
  ])('splits %p into a neutral lead and the rest', (text, runs) => {
    expect(leftToRightRuns(text)).toEqual(runs);
  });
});
