import { NamedError } from './namedError';

/** Completes once, without a value; one waiter may wait for it with a time limit. */
export interface OneShotSignal {
  complete(): void;
  /** Resolves when completed, rejects with SignalTimeout after `limitMs`. */
  wait(limitMs: number): Promise<void>;
}

export class SignalTimeout extends NamedError {
  constructor() {
    super('SignalTimeout', 'signal not completed in time');
  }
}

export function createOneShotSignal(): OneShotSignal {
  let completed = false;
  let wake: (() => void) | undefined;
  return {
    complete() {
      completed = true;
      wake?.();
    },
    wait(limitMs) {
      if (completed) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          wake = undefined;
          reject(new SignalTimeout());
        }, limitMs);
        wake = () => {
          clearTimeout(timer);
          wake = undefined;
          resolve();
        };
      });
    },
  };
}
