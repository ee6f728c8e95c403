/*
 * Runs the helper on promises that have already settled, with console.warn mocked and NODE_ENV set
 * for the case, and compares the warnings it collected. A rejection in development gives one
 * warning with the label and the same error object.
 */
import { ignoreFailure } from './ignoreFailure';

const failure = new Error('refused');

// The helper's own handler is attached first, so it has run once the test's has.
type Environment = 'development' | 'test';

async function warningsFor(environment: Environment, start: () => Promise<unknown>): Promise<unknown[][]> {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = environment;
  try {
    const operation = start();
    ignoreFailure(operation, 'Loading the page');
    // The helper reads NODE_ENV inside its rejection handler, not when called, so the variable
    // must keep the case's value until this await is over.
    await operation.catch(() => undefined);
    return warn.mock.calls;
  } finally {
    process.env.NODE_ENV = before;
    warn.mockRestore();
  }
}

describe('ignoring a failure', () => {
  it('in a development build says what failed, with the error', async () => {
    expect(await warningsFor('development', () => Promise.reject(failure))).toEqual([['Loading the page failed:', failure]]);
  });

  it.each<[string, Environment, () => Promise<unknown>]>([
    ['a test run that fails', 'test', () => Promise.reject(failure)],
    ['an operation that succeeds', 'development', () => Promise.resolve('done')],
  ])('stays quiet for %s', async (_case, environment, operation) => {
    expect(await warningsFor(environment, operation)).toEqual([]);
  });
});
