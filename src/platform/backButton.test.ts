/*
 * Checks that handleBackPresses claims a press synchronously and acts on the page's answer later.
 * pressWith catches the handler given to BackHandler, so a test can press the button itself, and
 * stubs exitApp to see whether the app would close.
 */
import { BackHandler } from 'react-native';

import { settle } from '../../test/settle';
import { handleBackPresses } from './backButton';

function pressWith(decide: () => Promise<boolean>) {
  let press: (() => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    press = handler;
    return { remove: () => undefined };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  handleBackPresses(decide);
  return { press: () => press?.(), exitApp };
}

afterEach(() => jest.restoreAllMocks());

describe('back button', () => {
  it.each<[string, boolean]>([
    ['may be left', true],
    ['stays', false],
  ])('takes every press at once, and leaves the app only when the page %s', async (_case, mayLeave) => {
    const { press, exitApp } = pressWith(async () => mayLeave);
    // The handler returns true before decide has settled; exitApp can be judged only after settle.
    expect(press()).toBe(true);
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(mayLeave ? 1 : 0);
  });

  it('keeps the app open when the page cannot answer, and a development build says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'development';
    try {
      const failure = new Error('no answer');
      const { press, exitApp } = pressWith(() => Promise.reject(failure));
      // A rejected decision still counts as a handled press.
      expect(press()).toBe(true);
      await settle();
      expect(exitApp).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('Answering the back button failed:', failure);
    } finally {
      // Restored even when an expectation throws, so later tests don't run as a development build.
      process.env.NODE_ENV = before;
    }
  });
});
