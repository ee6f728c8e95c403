/*
 * Runs isFragmentJump over pairs of a shown address, or null for none, and a target to load.
 */
import { isFragmentJump } from './fragmentJump';

describe('fragment jump', () => {
  // A bare # at the end still counts as a fragment: page2.html#section and page2.html# both reduce
  // to page2.html, which gives true. The query stays in the comparison, so ?q=1 against ?q=2 is
  // false.
  it.each<[string | null, string, boolean]>([
    ['https://a.example/page2.html#section', 'https://a.example/page2.html#section', true],
    ['https://a.example/page2.html', 'https://a.example/page2.html#section', true],
    ['https://a.example/page2.html#one', 'https://a.example/page2.html#two', true],
    ['https://a.example/#/page2', 'https://a.example/#/page2', true],
    ['https://a.example/page2.html#section', 'https://a.example/page2.html#', true],
    // Without a fragment in the target the browser loads the page anew.
    ['https://a.example/page2.html#section', 'https://a.example/page2.html', false],
    ['https://a.example/page2.html', 'https://a.example/page2.html', false],
    ['https://a.example/page2.html?q=1', 'https://a.example/page2.html?q=2#x', false],
    ['https://a.example/page1.html#x', 'https://a.example/page2.html#x', false],
    [null, 'https://a.example/#x', false],
    ['about:blank', 'https://a.example/#x', false],
  ])('shown %p, loading %p: %p', (shown, target, expected) => {
    expect(isFragmentJump(shown, target)).toBe(expected);
  });
});
