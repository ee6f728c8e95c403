/**
 * Stands for the object `make` gives, which is made only when one of its members is first
 * read: what the app builds at start but calls only later (and the modules it needs) is not
 * evaluated before the first frame. Its methods run on the object made.
 */
export function lazily<T extends object>(make: () => T): T {
  let made: T | undefined;
  const real = (): T => (made ??= make());
  return new Proxy({} as T, {
    get(_, key) {
      const value: unknown = Reflect.get(real(), key);
      return typeof value === 'function' ? value.bind(real()) : value;
    },
    has: (_, key) => Reflect.has(real(), key),
  });
}
