/*
 * Runs a real presenter over a fake platform and a kept file in memory, and reads the outcome from
 * the platform's log, its list of shown notifications and the file's text. What has been seen
 * lives in the file and not in the presenter, so a test sets up a history by giving the file its
 * first text. The tests follow one arrival from permission to shade, then the summary, a failed
 * show, and arrivals that overlap.
 */
import { deferred } from '../../test/deferred';
import { FakeNotificationPlatform, memoryFile } from '../../test/fakeNotificationPlatform';
import type { NotificationItem } from './notificationItem';
import { CHANNEL_ID, MAX_SHOWN_APART, NotificationPresenter } from './notificationPresenter';
import { CHANNEL_NAME } from './notificationTexts';

const item = (id: string): NotificationItem => ({ id, title: `Title ${id}`, body: `Body ${id}`, url: `https://shop.example/${id}` });
const items = (...ids: string[]) => ids.map(item);

/**
 * `seen` is the file's text at the start. With null the first feed counts as history, so a test
 * that wants feed items shown at once passes a text with `feedStarted` true.
 */
function presenter(seen: string | null = null) {
  const platform = new FakeNotificationPlatform();
  platform.state = { granted: true, canAskAgain: true };
  const file = memoryFile(seen);
  return { platform, file, presenter: new NotificationPresenter(file, platform) };
}

describe('the notification presenter', () => {
  it('shows a new item in the one channel, made first, with its texts and address, and keeps its id', async () => {
    const { platform, file, presenter: shown } = presenter();
    await expect(shown.arrived([item('a')], 'push')).resolves.toEqual([item('a')]);
    expect(platform.log).toEqual(['permission', 'channel site', 'show a']);
    expect(platform.channels.get(CHANNEL_ID)).toBe(CHANNEL_NAME);
    expect(platform.shown).toEqual([{ id: 'a', title: 'Title a', body: 'Body a', url: 'https://shop.example/a', channelId: CHANNEL_ID }]);
    // A push leaves `feedStarted` false, so the first feed after it would still be taken as
    // history.
    expect(JSON.parse(file.text!)).toEqual({ ids: ['a'], feedStarted: false });
  });

  it('shows an item once when the feed and a push bring it at the same time, and remembers across presenters', async () => {
    const { platform, file, presenter: first } = presenter(JSON.stringify({ ids: [], feedStarted: true }));
    // All three calls are made before any has finished. They take their turns in call order: the
    // feed writes both ids, and each push then reads them from the file and finds nothing new.
    await Promise.all([first.arrived(items('a', 'b'), 'feed'), first.arrived([item('a')], 'push'), first.arrived([item('b')], 'push')]);
    expect(platform.shown.map((shown) => shown.id)).toEqual(['a', 'b']);
    // A later run of the app, or the background task's, reads the same file.
    const again = new NotificationPresenter(file, platform);
    await expect(again.arrived(items('a', 'b'), 'feed')).resolves.toEqual([]);
    expect(platform.shown).toHaveLength(2);
  });

  it('takes nothing while notifications are not allowed, and the first feed once they are as history', async () => {
    const { platform, file, presenter: shown } = presenter();
    platform.state = { granted: false, canAskAgain: true };
    await expect(shown.arrived([item('p')], 'push')).resolves.toEqual([]);
    await expect(shown.arrived(items('a'), 'feed')).resolves.toEqual([]);
    // Neither the pushed id nor the start of the feed was written, so the feed that comes after
    // permission is given is still the first one.
    expect(file.text).toBeNull();
    platform.state = { granted: true, canAskAgain: false };
    await shown.arrived(items('b', 'a'), 'feed');
    await shown.arrived(items('c', 'b', 'a'), 'feed');
    expect(platform.shown.map((notification) => notification.id)).toEqual(['c']);
  });

  it('takes the first feed as history and shows nothing for it', async () => {
    const { platform, presenter: shown } = presenter();
    await expect(shown.arrived(items('a', 'b'), 'feed')).resolves.toEqual([]);
    await shown.arrived(items('c', 'a', 'b'), 'feed');
    expect(platform.shown.map((notification) => notification.id)).toEqual(['c']);
    // The history feed returns before the channel is needed, so this one entry belongs to the
    // second feed.
    expect(platform.log.filter((entry) => entry.startsWith('channel'))).toEqual(['channel site']);
  });

  it(`shows up to ${MAX_SHOWN_APART} new items apart, and more as one summary that opens the site`, async () => {
    const { platform, presenter: shown } = presenter(JSON.stringify({ ids: [], feedStarted: true }));
    await shown.arrived(items('a', 'b', 'c'), 'feed');
    expect(platform.shown.map((notification) => notification.id)).toEqual(['a', 'b', 'c']);
    // 'a' is already known, which leaves four new items, one over the limit of three. The summary
    // counts those four and joins their titles in feed order.
    await shown.arrived(items('d', 'e', 'f', 'g', 'a'), 'feed');
    expect(platform.shown.slice(3)).toEqual([
      { id: 'siteshell-summary', title: '۴ اعلان تازه', body: 'Title d، Title e، Title f، Title g', url: '', channelId: CHANNEL_ID },
    ]);
  });

  it('never shows an item twice after a failed show, and goes on with the next arrival', async () => {
    const { platform, presenter: shown } = presenter();
    // The id is written before the show fails, so the second arrival of 'a' finds it seen. The
    // caller gets the rejection, but the presenter queues the next turn behind a caught copy of
    // the promise, so 'b' still goes through.
    platform.showReply = new Error('the shade is gone');
    await expect(shown.arrived([item('a')], 'push')).rejects.toThrow('the shade is gone');
    platform.showReply = undefined;
    await expect(shown.arrived([item('a')], 'push')).resolves.toEqual([]);
    await expect(shown.arrived([item('b')], 'push')).resolves.toEqual([item('b')]);
    expect(platform.shown.map((notification) => notification.id)).toEqual(['b']);
  });

  it('takes arrivals one at a time, in the order they came', async () => {
    const { platform, presenter: shown } = presenter();
    const held = deferred();
    platform.showReply = held;
    const first = shown.arrived([item('a')], 'push');
    const second = shown.arrived([item('a'), item('b')], 'push');
    // A timer runs after the promise steps already due, so the log below shows that the second
    // arrival is really waiting and has not just been slow to begin.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second waits while the first is being shown.
    expect(platform.log).toEqual(['permission', 'channel site', 'show a']);
    held.resolve();
    await expect(first).resolves.toEqual([item('a')]);
    await expect(second).resolves.toEqual([item('b')]);
    // The second turn asks for the permission again but not for the channel, whose promise the
    // presenter keeps.
    expect(platform.log).toEqual(['permission', 'channel site', 'show a', 'permission', 'show b']);
  });
});
