/*
 * Drives the signal on fake timers through its three outcomes: completed while waited for,
 * completed beforehand, and timed out.
 */
import { SignalTimeout, createOneShotSignal } from './oneShotSignal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one-shot signal', () => {
  it('wakes its waiter when completed', async () => {
    const signal = createOneShotSignal();
    const waiting = signal.wait(20_000);
    signal.complete();
    await expect(waiting).resolves.toBeUndefined();
  });

  it('does not wait when it was completed before', async () => {
    const signal = createOneShotSignal();
    signal.complete();
    await expect(signal.wait(1)).resolves.toBeUndefined();
  });

  it('gives up at the time limit, and a later completion changes nothing', async () => {
    const signal = createOneShotSignal();
    const waiting = signal.wait(20_000);
    jest.advanceTimersByTime(19_999);
    const outcome = jest.fn();
    waiting.then(outcome, outcome);
    // One microtask turn lets outcome run if the wait had already settled at 19,999 ms; without it
    // the next check would pass even for a signal that gave up early.
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(waiting).rejects.toBeInstanceOf(SignalTimeout);
    expect(() => signal.complete()).not.toThrow();
  });
});
