/*
 * Tests the parser first on chosen feeds, then on random ones. The chosen cases separate a text
 * that is no feed, which gives null, from a feed with unusable items, which loses only those. The
 * plain-text rules for titles and bodies are tested directly through plainText, and the random
 * test then checks that whatever parseFeed returns keeps all the limits together.
 */
import { anything, array, assert, constantFrom, dictionary, jsonValue, oneof, property, record, string } from 'fast-check';

import { MAX_FEED_ITEMS, parseFeed } from './feedParser';
import { MAX_BODY_LENGTH, MAX_ID_LENGTH, MAX_TITLE_LENGTH, plainText } from './notificationItem';

/**
 * The extra fields are spread last, so a case can replace one field of an otherwise usable item.
 */
const item = (id: string, extra: object = {}) => ({ id, title: `T ${id}`, body: `B ${id}`, url: `https://shop.example/${id}`, ...extra });
const feed = (...items: unknown[]) => JSON.stringify({ items });

describe('the feed parser', () => {
  it('reads the items in order, each with its id, title, body and address', () => {
    expect(parseFeed(feed(item('b'), item('a')))).toEqual([
      { id: 'b', title: 'T b', body: 'B b', url: 'https://shop.example/b' },
      { id: 'a', title: 'T a', body: 'B a', url: 'https://shop.example/a' },
    ]);
  });

  // Most of these are valid JSON of the wrong shape. The text null needs its own check in the
  // parser, because typeof gives 'object' for it and reading items from it would throw.
  it.each<[string, string]>([
    ['not JSON', '{"items": ['],
    ['HTML', '<!doctype html><p>Not found</p>'],
    ['a list', JSON.stringify([item('a')])],
    ['no items', '{"entries": []}'],
    ['items that are no list', '{"items": {"0": {}}}'],
    ['null', 'null'],
  ])('refuses %s', (_case, text) => {
    expect(parseFeed(text)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['without an id', { title: 'x' }],
    ['with an empty id', item('')],
    ['with a number for an id', { ...item('a'), id: 7 }],
    ['with an id too long', item('i'.repeat(MAX_ID_LENGTH + 1))],
    ['with a line break in its id', item('a\nb')],
    ['without a title', { id: 'a', body: 'b' }],
    ['with a title of blanks and controls', item('a', { title: ' \u0007\n\t ' })],
    ['that is text', 'a'],
    ['that is null', null],
  ])('skips an item %s and keeps the others', (_case, bad) => {
    // The bad item comes first, so this also shows that skipping it does not end the reading.
    expect(parseFeed(feed(bad, item('ok')))?.map((taken) => taken.id)).toEqual(['ok']);
  });

  it('keeps an item without body or address, and drops an address that is too long', () => {
    // Only the id and title are required. A body that is a number or an address that is too long
    // becomes an empty string, and the item stays.
    expect(parseFeed(feed({ id: 'a', title: 'x' }, item('b', { url: `https://shop.example/${'p'.repeat(3000)}`, body: 5 })))).toEqual([
      { id: 'a', title: 'x', body: '', url: '' },
      { id: 'b', title: 'T b', body: '', url: '' },
    ]);
  });

  it(`reads the first ${MAX_FEED_ITEMS} items only, and each id once, its first`, () => {
    const many = Array.from({ length: MAX_FEED_ITEMS + 10 }, (_, i) => item(`n${i}`));
    // Of 60 items, n0 to n49 remain. The parser cuts the list before it looks at the items, so
    // skipped and repeated ones also use up places.
    expect(parseFeed(feed(...many))?.map((taken) => taken.id)).toEqual(many.slice(0, MAX_FEED_ITEMS).map((taken) => taken.id));
    expect(parseFeed(feed(item('a', { title: 'first' }), item('a', { title: 'second' }))))
      .toEqual([expect.objectContaining({ id: 'a', title: 'first' })]);
  });

  // The ellipsis counts towards the limit: ten letters at 5 become four and the ellipsis. A blank
  // left before the ellipsis is dropped, so the second cut is shorter than its limit. Length is
  // counted in code points, so at 3 two whole emoji fit beside the ellipsis.
  it.each<[string, string, number, string]>([
    ['blanks and line breaks', '  Sale\n\n today\t only  ', 100, 'Sale today only'],
    ['controls and direction overrides', 'a\u0000b\u202ec\u2066d', 100, 'a b c d'],
    ['a long text, cut with an ellipsis', 'abcdefghij', 5, 'abcd…'],
    ['a cut that would end in a blank', 'abc defgh', 5, 'abc…'],
    ['Persian with a ZWNJ, kept', 'تخفیف‌های امروز', 100, 'تخفیف‌های امروز'],
    ['emoji, never split', '😀😀😀😀', 3, '😀😀…'],
  ])('shows %s as plain text', (_case, text, max, shown) => {
    expect(plainText(text, max)).toBe(shown);
  });

  it('never fails, and yields only items it can show, within the limits, each id once', () => {
    // With no required keys, any field may be missing as well as have the wrong type.
    const itemLike = record(
      { id: oneof(string({ maxLength: 140 }), anything()), title: oneof(string({ unit: 'grapheme', maxLength: 300 }), anything()), body: oneof(string({ unit: 'grapheme', maxLength: 900 }), anything()), url: string() },
      { requiredKeys: [] },
    );
    // Up to 80 items go past the limit of 50, and the other generators give objects, plain strings
    // and broken texts that are mostly no feed.
    const feeds = oneof(
      record({ items: array(oneof(itemLike, jsonValue()), { maxLength: 80 }) }).map((value) => JSON.stringify(value)),
      dictionary(string(), jsonValue()).map((value) => JSON.stringify(value)),
      string(),
      constantFrom('', '{', '{"items":null}'),
    );
    assert(
      property(feeds, (text) => {
        const items = parseFeed(text);
        if (items === null) return;
        expect(items.length).toBeLessThanOrEqual(MAX_FEED_ITEMS);
        expect(new Set(items.map((taken) => taken.id)).size).toBe(items.length);
        for (const taken of items) {
          expect(taken.id.length).toBeGreaterThan(0);
          expect(taken.id.length).toBeLessThanOrEqual(MAX_ID_LENGTH);
          expect(taken.title).not.toBe('');
          // Array.from counts code points, where length would count an emoji as two and could
          // reject a title within its limit.
          expect(Array.from(taken.title).length).toBeLessThanOrEqual(MAX_TITLE_LENGTH);
          expect(Array.from(taken.body).length).toBeLessThanOrEqual(MAX_BODY_LENGTH);
          expect(`${taken.title}${taken.body}`).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
        }
      }),
    );
  });
});
