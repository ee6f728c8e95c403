/*
 * Checks the rule for which arriving items are shown, first with fixed histories and then with
 * random ones. `run` threads the seen state through a list of arrivals, each result's `seen` going
 * into the next call, and collects the ids shown for each arrival. The random tests hold those ids
 * against a small model of the rule kept in the test, and against the bounds set by SEEN_CAPACITY
 * and MAX_FEED_ITEMS. The last test covers the text that the state is read back from.
 */
import { array, assert, constantFrom, integer, oneof, property, record, string, tuple, uniqueArray } from 'fast-check';

import { MAX_FEED_ITEMS } from './feedParser';
import { newItems, NOTHING_SEEN, SEEN_CAPACITY, seenItemsFrom, type Arrival, type SeenItems } from './newItems';
import type { NotificationItem } from './notificationItem';

const item = (id: string): NotificationItem => ({ id, title: id, body: '', url: '' });
const items = (...ids: string[]) => ids.map(item);
const shownIds = (result: { show: NotificationItem[] }) => result.show.map((shown) => shown.id);

/** Runs arrivals one after the other from nothing seen: the ids shown, each time. */
function run(arrivals: readonly (readonly [Arrival, readonly string[]])[], from: SeenItems = NOTHING_SEEN) {
  let seen = from;
  const shown: string[][] = [];
  for (const [kind, ids] of arrivals) {
    const result = newItems(seen, items(...ids), kind);
    shown.push(shownIds(result));
    seen = result.seen;
  }
  return { shown, seen };
}

describe('which items are new', () => {
  // Each row pairs the arrivals with the ids shown for them, index by index. In the first row 'b'
  // and 'a' are history, so the second feed shows only 'c', and the third shows nothing because
  // both its ids are known.
  it.each<[string, [Arrival, string[]][], string[][]]>([
    ['the first feed is history, later ones bring news', [['feed', ['b', 'a']], ['feed', ['c', 'b', 'a']], ['feed', ['c', 'b']]], [[], ['c'], []]],
    ['an empty first feed starts the feed: all later items are news', [['feed', []], ['feed', ['a']]], [[], ['a']]],
    ['a pushed item is news before any feed', [['push', ['p']], ['feed', ['p', 'a']], ['feed', ['b', 'p', 'a']]], [['p'], [], ['b']]],
    ['a pushed item is not shown again when the feed brings it', [['feed', []], ['push', ['p']], ['feed', ['p']]], [[], ['p'], []]],
    ['a feed item is not shown again when it is pushed', [['feed', []], ['feed', ['a']], ['push', ['a']]], [[], ['a'], []]],
    ['an item pushed twice is shown once', [['push', ['p']], ['push', ['p']]], [['p'], []]],
    ['an id twice in one arrival is shown once', [['feed', []], ['feed', ['a', 'a']]], [[], ['a']]],
    ['an item that left the feed and came back is not news', [['feed', ['a']], ['feed', []], ['feed', ['a']]], [[], [], []]],
  ])('%s', (_case, arrivals, shown) => {
    expect(run(arrivals).shown).toEqual(shown);
  });

  it('remembers the latest ids first, up to its capacity', () => {
    // Five ids more than fit arrive one by one, so p0 to p4 fall off the end while the last one
    // pushed stands first.
    const many = Array.from({ length: SEEN_CAPACITY + 5 }, (_, i) => `p${i}`);
    const { seen } = run(many.map((id) => ['push', [id]] as const));
    expect(seen.ids).toHaveLength(SEEN_CAPACITY);
    expect(seen.ids[0]).toBe(many.at(-1));
    expect(seen.ids).not.toContain('p0');
  });

  // Seven letters, up to three of them: 399 ids at most, fewer than the rule remembers.
  const ids = string({ minLength: 1, maxLength: 3, unit: constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g') });
  const arrival = oneof(
    tuple(constantFrom<Arrival>('feed'), uniqueArray(ids, { maxLength: MAX_FEED_ITEMS })),
    tuple(constantFrom<Arrival>('push'), array(ids, { minLength: 1, maxLength: 1 })),
  );

  it('shows no id twice while fewer ids than it remembers arrive, and shows each new one', () => {
    assert(
      property(array(arrival, { maxLength: 40 }), (arrivals) => {
        const { shown } = run(arrivals);
        const flat = shown.flat();
        expect(new Set(flat).size).toBe(flat.length);
        // An id is shown exactly when it arrives for the first time, unless that was in the first feed.
        const firstFeed = arrivals.findIndex(([kind]) => kind === 'feed');
        const expected: string[] = [];
        const before = new Set<string>();
        arrivals.forEach(([kind, arrived], index) => {
          for (const id of arrived) {
            // The model marks an id as arrived even when it is only history, so a later push of it
            // is not expected. For push a, feed a b, feed c, it expects a and c.
            if (before.has(id)) continue;
            before.add(id);
            if (!(kind === 'feed' && index === firstFeed)) expected.push(id);
          }
        });
        expect(flat).toEqual(expected);
      }),
    );
  });

  it('never shows again an id that has stayed in the feed, however many pushes come between fetches', () => {
    // A fetch puts the feed's ids in front and each later push goes ahead of them. With this bound
    // even a full feed still fits behind the pushes; one push more could cut off its last id.
    const pushesBetween = integer({ min: 0, max: SEEN_CAPACITY - MAX_FEED_ITEMS });
    assert(
      property(uniqueArray(ids, { minLength: 1, maxLength: MAX_FEED_ITEMS }), array(pushesBetween, { maxLength: 4 }), (feedIds, gaps) => {
        let seen = newItems(NOTHING_SEEN, items(...feedIds), 'feed').seen;
        gaps.forEach((gap, round) => {
          // These ids are longer than three letters, so none can equal a feed id and bring it back
          // to the front.
          for (let i = 0; i < gap; i += 1) seen = newItems(seen, [item(`push-${round}-${i}`)], 'push').seen;
          const again = newItems(seen, items(...feedIds), 'feed');
          expect(again.show).toEqual([]);
          seen = again.seen;
        });
      }),
    );
  });

  it('reads back what it kept, and nothing from a text it did not write', () => {
    const { seen } = run([['feed', ['a']], ['push', ['b']]]);
    expect(seenItemsFrom(JSON.stringify(seen))).toEqual(seen);
    // The records never have a boolean `feedStarted`, so they are refused whatever their ids are.
    // The random strings reach both text that does not parse and JSON that is no such object.
    assert(
      property(oneof(string(), record({ ids: array(string()), feedStarted: constantFrom(1, 'yes', null) }).map((value) => JSON.stringify(value))), (text) => {
        const read = seenItemsFrom(text);
        expect(new Set(read.ids).size).toBe(read.ids.length);
        expect(read.ids.length).toBeLessThanOrEqual(SEEN_CAPACITY);
      }),
    );
    // `toBe` asks for the shared constant itself. In the next line one id that is not a string
    // refuses the whole text; it is not just left out.
    expect(seenItemsFrom(null)).toBe(NOTHING_SEEN);
    expect(seenItemsFrom('{"ids":["a",1],"feedStarted":true}')).toBe(NOTHING_SEEN);
  });
});
