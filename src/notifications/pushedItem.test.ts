/*
 * Feeds pushedItem one well-formed message and several of the wrong shape, which must give null
 * instead of throwing.
 */
import { pushedItem } from './pushedItem';

describe('the item of an FCM data message', () => {
  it('is read from the JSON under "item", as the feed reads one', () => {
    const item = { id: 'sale-7', title: '  حراج\nامروز ', body: 'تا ۵۰٪', url: 'https://shop.example/sale' };
    // The extra key dataString is ignored; the title loses its outer spaces, and its line break
    // becomes a space.
    expect(pushedItem({ item: JSON.stringify(item), dataString: null })).toEqual({ ...item, title: 'حراج امروز' });
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data without an item', { title: 'x', body: 'y' }],
    ['an item that is no JSON', { item: '{"id":' }],
    ['an item that is no text', { item: { id: 'a', title: 'b' } }],
    ['an item without a title', { item: JSON.stringify({ id: 'a' }) }],
  ])('is none for %s', (_case, data) => {
    expect(pushedItem(data)).toBeNull();
  });
});
