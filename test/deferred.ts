/** An answer the test hands out later, to order asynchronous steps by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // return and the `!` assertions hold.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type Reply<T> = T | Error | Deferred<T> | (() => T | Promise<T>);

export function reply<T>(answer: Reply<T>): Promise<T> {
  if (answer instanceof Error) return Promise.reject(answer);
  if (typeof answer === 'function') {
    try {
      return Promise.resolve((answer as () => T | Promise<T>)());
    } catch (error) {
      return Promise.reject(error);
    }
  }
  // Any other object with a `promise` key counts as a Deferred, so a plain answer must not carry
  // one. `null` is ruled out first because `in` throws on it.
  if (typeof answer === 'object' && answer !== null && 'promise' in answer) return answer.promise;
  return Promise.resolve(answer);
}
