import { FakeIncomingLinks } from '../../test/fakeIncomingLinks';
import { addressOpenedWith } from './openedWith';

describe('the address the app was started with', () => {
  it.each<[string, () => Promise<string | null>, string | null]>([
    ['an address', async () => 'https://shop.example/', 'https://shop.example/'],
    ['none', async () => null, null],
    ['a failure', async () => Promise.reject(new Error('no activity')), null],
    ['no answer at all', () => new Promise<never>(() => undefined), null],
  ])('is what the platform says, or null: %s', async (_case, answer, expected) => {
    const links = new FakeIncomingLinks();
    links.initialReply = answer;
    // A short limit of its own: the case without an answer ends when it runs out.
    await expect(addressOpenedWith(links, 20)).resolves.toBe(expected);
  });
});
