/*
 * Renders the splash with the packaged images and checks its text, its measures, its hold on
 * touches and what a screen reader gets. Each case loads a configuration first, because the
 * component reads APP_VERSION while it renders; the name and the icon come in as props. Expected
 * styles are partial, so a style may gain other properties without failing a case.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { screenReaderItems } from '../../test/screenReader';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { packagedAssetBundle } from '../platform/packagedAssetBundle';
import { SplashScreen } from './SplashScreen';

/**
 * Merges a style given as an array into one object, so that a case can match single properties.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('splash', () => {
  // Both rows lead to an empty version: a missing key gives the default, an empty one its own
  // value. Neither may leave the bare word on screen.
  it.each([
    ['absent', 'A=1\n'],
    ['empty', 'APP_VERSION=\n'],
  ])('with the version %s shows only the image and the name', async (_name, env) => {
    await loadTestConfiguration(env);
    render(<SplashScreen appIcon="assets/icon.png" appName="Shop" images={packagedAssetBundle} />);
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.queryByText(/نسخه/)).toBeNull();
  });

  it('shows the version after the literal "نسخه " with exactly one space', async () => {
    await loadTestConfiguration('APP_VERSION=2.1.0\n');
    render(<SplashScreen appIcon="assets/icon.png" appName="Shop" images={packagedAssetBundle} />);
    const version = screen.getByText('نسخه 2.1.0');
    expect(styleOf(version)).toMatchObject({ fontSize: 16, fontWeight: '500', color: 'rgba(0, 0, 0, 0.54)', marginTop: 8 });
  });

  it('draws the name bold at 24 in black, 20 below the image', async () => {
    await loadTestConfiguration('A=1\n');
    render(<SplashScreen appIcon="assets/icon.png" appName="Shop" images={packagedAssetBundle} />);
    expect(styleOf(screen.getByText('Shop'))).toMatchObject({ fontSize: 24, fontWeight: '700', color: '#000000', marginTop: 20 });
  });

  // The last column is the number of images expected. A missing icon draws none, yet the box keeps
  // its size, so the text below does not move.
  it.each([
    ['a packaged icon', 'assets/icon.png', 1],
    ['a missing icon', 'assets/missing.png', 0],
  ])('keeps the image box at 150 × 150 with %s', async (_name, icon, images) => {
    await loadTestConfiguration('APP_VERSION=1\n');
    render(<SplashScreen appIcon={icon} appName="" images={packagedAssetBundle} />);
    const splash = screen.getByTestId('splash');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(images);
    expect(styleOf(splash)).toMatchObject({ backgroundColor: '#FFFFFF', position: 'absolute' });
    const box = screen.getByTestId('splash-icon');
    expect(styleOf(box)).toMatchObject({ width: 150, height: 150 });
    expect(screen.getByText('نسخه 1')).toBeTruthy();
  });

  it('takes every touch that lands on it', async () => {
    await loadTestConfiguration('A=1\n');
    render(<SplashScreen appIcon="assets/icon.png" appName="Shop" images={packagedAssetBundle} />);
    // Calls the handler directly: answering true claims the touch for the splash, not for the page
    // under it.
    expect(screen.getByTestId('splash').props.onStartShouldSetResponder()).toBe(true);
  });

  it.each([
    ['name and version', 'Shop', 'APP_VERSION=2.1\n', 'Shop\u060C نسخه 2.1'],
    ['the name alone', 'Shop', 'A=1\n', 'Shop'],
    ['the version alone', '', 'APP_VERSION=2.1\n', 'نسخه 2.1'],
  ])('is read once by a screen reader, as one image named by %s', async (_case, name, env, label) => {
    await loadTestConfiguration(env);
    render(<SplashScreen appIcon="assets/icon.png" appName={name} images={packagedAssetBundle} />);
    // Comparing the whole list shows that the two texts are not read a second time on their own.
    expect(screenReaderItems()).toEqual([{ role: 'img', name: label }]);
    expect(screen.getByRole('img', { name: label })).toBe(screen.getByTestId('splash-group'));
  });
});
