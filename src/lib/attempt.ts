/** Runs `run`, with a throw turned into a rejection: a device's call may fail either way. */
export function attempt<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(run()));
}
