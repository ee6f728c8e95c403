/**
 * Lets `operation` run without anyone waiting for it. Its failure changes nothing for the
 * user; a development build says in the console what failed, a test run stays quiet.
 */
export function ignoreFailure(operation: Promise<unknown>, what: string): void {
  operation.catch((error: unknown) => {
    if (__DEV__ && process.env.NODE_ENV !== 'test') console.warn(`${what} failed:`, error);
  });
}
