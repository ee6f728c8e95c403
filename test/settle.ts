import { setImmediate as nextMacrotask } from 'node:timers';

/**
 * Lets every promise chain that is already under way run to its next real wait: a
 * macrotask starts only once no microtask is left, however long the chains are. Node's
 * own timer is taken because Jest's fake timers replace the global one.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(resolve));
}
