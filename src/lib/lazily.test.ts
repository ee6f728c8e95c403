/*
 * Checks that the proxy makes its object late and only once; since `#saved` is private, `save`
 * called without its receiver works only because the proxy binds it to the real object.
 */
import { lazily } from './lazily';

describe('lazily', () => {
  it('makes the object at the first use of a member, once, and runs its methods on it', () => {
    class Store {
      #saved: string[] = [];
      readonly kind = 'store';
      save(name: string): number {
        return this.#saved.push(name);
      }
    }
    const make = jest.fn(() => new Store());
    const store = lazily(make);
    expect(make).not.toHaveBeenCalled();
    const save = store.save;
    expect([save('a'), store.save('b'), store.kind, 'save' in store]).toEqual([1, 2, 'store', true]);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
