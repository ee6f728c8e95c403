/*
 * Renders the offline screen with a mocked window size and checks its texts, layout, colours,
 * presses and what a screen reader meets. The component and the cases share one mocked
 * useWindowDimensions, so a case can turn the screen by changing what the mock returns before it
 * renders. Styles are compared after flattening.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { screenReaderItems } from '../../test/screenReader';
import { OFFLINE_MESSAGE, OfflineScreen, RETRY_LABEL } from './OfflineScreen';

// Replaces the module that react-native's own export resolves to, so the component's import gets
// the mock as well.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 2, fontScale: 1 })),
}));

const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('offline screen', () => {
  it('keeps its texts character for character, without zero-width characters', () => {
    // Spreading counts code points, so an added invisible character changes the length even though
    // the text looks the same.
    expect([...OFFLINE_MESSAGE]).toHaveLength(17);
    expect([...RETRY_LABEL]).toHaveLength(11);
    expect(OFFLINE_MESSAGE + RETRY_LABEL).not.toMatch(/[\u200B-\u200F]/);
  });

  it('puts a gap of a fifth of the window height above the message, in a scrolling list', () => {
    render(<OfflineScreen onRetry={jest.fn()} />);
    // 0.2 of the mocked height of 800.
    expect(style(screen.getByTestId('offline-gap')).height).toBe(160);
    expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBeFalsy();
  });

  it('follows the window height when the screen turns', () => {
    // This value outlasts the case unless the Jest setup resets mocks, so cases below should not
    // count on a height of 800.
    (useWindowDimensions as jest.Mock).mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
    render(<OfflineScreen onRetry={jest.fn()} />);
    expect(style(screen.getByTestId('offline-gap')).height).toBe(80);
  });

  it('shows the message at 24 in black and a black rounded button with the white label at 18', () => {
    render(<OfflineScreen onRetry={jest.fn()} />);
    expect(screen.UNSAFE_getByProps({ name: 'wifi-off' }).props).toMatchObject({ size: 100, color: '#000000' });
    expect(style(screen.getByText(OFFLINE_MESSAGE))).toMatchObject({ fontSize: 24, color: '#000000' });
    expect(style(screen.getByText(RETRY_LABEL))).toMatchObject({ fontSize: 18, color: '#FFFFFF' });
    expect(style(screen.getByRole('button'))).toMatchObject({
      backgroundColor: '#000000',
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 12,
    });
  });

  it('retries on every press', () => {
    const onRetry = jest.fn();
    render(<OfflineScreen onRetry={onRetry} />);
    fireEvent.press(screen.getByText(RETRY_LABEL));
    // The second press catches a button that would work only once.
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('is read as an alert with the message, then the retry button; the icon is not read', () => {
    const onRetry = jest.fn();
    render(<OfflineScreen onRetry={onRetry} />);
    // The array comparison fixes the reading order too, and an icon that was read out would show
    // up as an extra item.
    expect(screenReaderItems()).toEqual([
      { role: 'alert', name: OFFLINE_MESSAGE },
      { role: 'button', name: RETRY_LABEL },
    ]);
    // Android announces the alert through a live region as the screen comes.
    expect(screen.getByRole('alert', { name: OFFLINE_MESSAGE }).props['aria-live']).toBe('assertive');
    expect(screen.queryByTestId('offline-icon')).toBeNull();
    // Finding the icon among hidden elements proves that it was rendered, so the null above means
    // hidden, not missing.
    expect(screen.getByTestId('offline-icon', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
