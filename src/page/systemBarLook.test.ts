/*
 * Checks the path from a script's answer to the look of the system bars: text is parsed to a
 * colour or null, the colour decides background and icons, and the screen's state decides whether
 * the colour counts at all. These are pure functions, so the tables need no host or page.
 */
import { barLookFor, systemBarLook, themeColorOf, WHITE_BARS } from './systemBarLook';

describe('theme colour answers', () => {
  it.each<[string, unknown, ReturnType<typeof themeColorOf>]>([
    ['a colour', 'rgb(26, 115, 232)', { r: 26, g: 115, b: 232 }],
    ['black', 'rgb(0, 0, 0)', { r: 0, g: 0, b: 0 }],
    ['no colour', '', null],
    ['a channel above 255', 'rgb(256, 0, 0)', null],
    ['another form of colour', '#1A73E8', null],
    ['an alpha that the page made up', 'rgba(1, 2, 3, 0.5)', null],
    ['text around the colour', 'rgb(1, 2, 3); x', null],
    ['no text at all', 42, null],
  ])('reads %s', (_case, answer, expected) => {
    expect(themeColorOf(answer)).toEqual(expected);
  });
});

describe('system bar look', () => {
  it.each<[string, [number, number, number], string, 'dark' | 'light']>([
    ['white', [255, 255, 255], '#FFFFFF', 'dark'],
    ['black', [0, 0, 0], '#000000', 'light'],
    ['a dark blue', [13, 71, 161], '#0D47A1', 'light'],
    ['a yellow', [255, 235, 59], '#FFEB3B', 'dark'],
    // Pure red reads better with black (5.3 : 1) than with white (4.0 : 1).
    ['pure red', [255, 0, 0], '#FF0000', 'dark'],
    // The grey on each side of where the two contrasts are equal.
    ['the lightest grey for white icons', [117, 117, 117], '#757575', 'light'],
    ['the darkest grey for dark icons', [118, 118, 118], '#767676', 'dark'],
  ])('over %s draws the colour and picks the icons by contrast', (_case, [r, g, b], background, icons) => {
    // At the grey boundary, 117 gives about 4.56 : 1 against black and 4.61 : 1 against white, so
    // the icons are light. At 118 it is about 4.62 to 4.54, and they turn dark.
    expect(barLookFor({ r, g, b })).toEqual({ background, icons });
  });

  it('is white with dark icons for a page without a colour', () => {
    expect(barLookFor(null)).toEqual({ background: '#FFFFFF', icons: 'dark' });
  });

  // Navy differs from the white bars in both background and icons, so a state that wrongly let the
  // page's colour through would show.
  const navy = { r: 0, g: 0, b: 128 };
  it.each([
    ['the page', { _isConnected: true, _isLoading: false, _themeColor: navy }, { background: '#000080', icons: 'light' }],
    ['the splash', { _isConnected: true, _isLoading: true, _themeColor: navy }, WHITE_BARS],
    ['the offline screen', { _isConnected: false, _isLoading: false, _themeColor: navy }, WHITE_BARS],
    ['the offline screen during the first load', { _isConnected: false, _isLoading: true, _themeColor: navy }, WHITE_BARS],
  ])('over %s is %p', (_case, state, expected) => {
    expect(systemBarLook(state)).toEqual(expected);
  });
});
