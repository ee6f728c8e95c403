/*
 * Checks that settle drains promise chains under real and fake timers alike, yet leaves faked
 * timeouts pending.
 */
import { settle } from './settle';

async function chain(steps: number, done: () => void): Promise<void> {
  for (let step = 0; step < steps; step += 1) await Promise.resolve();
  done();
}

describe('settle', () => {
  it.each([
    ['real timers', false],
    ['fake timers', true],
  ])('lets a long chain of promises run to its end, with %s', async (_case, fake) => {
    if (fake) jest.useFakeTimers();
    try {
      const done = jest.fn();
      // Not awaited, so only the single settle call gives the 500 awaits time to finish.
      void chain(500, done);
      await settle();
      expect(done).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not run what waits on a fake timer', async () => {
    jest.useFakeTimers();
    try {
      const done = jest.fn();
      // Even at 0 ms this stays pending, because nothing advances the fake clock.
      setTimeout(done, 0);
      await settle();
      expect(done).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
