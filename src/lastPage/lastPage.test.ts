/*
 * Checks which address the next start may return to. The first group drives the keeper and
 * keptAddress directly, over a file held in memory and a clock the test sets. The second puts a
 * keeper into a fake platform and goes through the page host, so that page finishes, the move to
 * the background and Back must lead to the right writes and removals. What was kept is judged by
 * reading the file's text back, as a start would.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { START, attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { KeptFile } from '../platform/keptFile';
import { keptAddress, LastPageKeeper, RETURN_WINDOW_MS } from './lastPage';

/**
 * The methods work on the returned object itself, so a test sees each write in its text field.
 * With failing set, write and remove throw at once, while read still works.
 */
function memoryFile(failing = false): KeptFile & { text: string | null } {
  const file: KeptFile & { text: string | null } = {
    text: null,
    async read() {
      return file.text;
    },
    write(text: string) {
      if (failing) throw new Error('the disk is full');
      file.text = text;
    },
    remove() {
      if (failing) throw new Error('the disk is gone');
      file.text = null;
    },
  };
  return file;
}

describe('the page kept for the next start', () => {
  it('is the address the keeper wrote, up to the end of the return window', () => {
    let now = 1_000_000;
    const file = memoryFile();
    const keeper = new LastPageKeeper(file, () => now);
    keeper.shown('https://shop.example/cart');
    // The window is 21,600,000 ms and its end counts: an age of exactly that returns the address,
    // one more gives null.
    expect(keptAddress(file.text, now + RETURN_WINDOW_MS)).toBe('https://shop.example/cart');
    expect(keptAddress(file.text, now + RETURN_WINDOW_MS + 1)).toBeNull();

    // Leaving for the background starts the window anew.
    now += RETURN_WINDOW_MS;
    // Writes the same address with the new time, 22,600,000, so it holds until 44,200,000.
    keeper.left();
    expect(keptAddress(file.text, now + RETURN_WINDOW_MS)).toBe('https://shop.example/cart');
  });

  it('keeps only web addresses, and nothing once the user closed the app by Back', () => {
    const file = memoryFile();
    const keeper = new LastPageKeeper(file, () => 5);
    keeper.shown('about:blank');
    keeper.shown(null);
    // Neither call before was taken as a page, so there is no address for left() to write.
    keeper.left();
    expect(file.text).toBeNull();
    keeper.shown('https://shop.example/');
    keeper.closed();
    // closed() must clear the address in memory as well as the file, or this call would write the
    // page back.
    keeper.left();
    expect(file.text).toBeNull();
  });

  it('never fails when the file cannot be written', () => {
    const keeper = new LastPageKeeper(memoryFile(true), () => 5);
    expect(() => {
      keeper.shown('https://shop.example/');
      // The keeper remembers the address before its write fails, so left() really tries the disk
      // again.
      keeper.left();
      keeper.closed();
    }).not.toThrow();
  });
});

describe('the page host keeps the page on screen', () => {
  beforeEach(() => loadTestConfiguration('A=1\n'));

  function hostKeeping() {
    const file = memoryFile();
    let leave: () => void = () => undefined;
    const platform = {
      ...fakePlatform(),
      lastPage: new LastPageKeeper(file, () => Date.now()),
      onBackground: (listener: () => void) => {
        // The host hands its listener over when it subscribes; the wrapper returned below looks it
        // up at the call, so it reaches that one.
        leave = listener;
        return { cancel: jest.fn() };
      },
    };
    const { host, controller } = attachedHost({}, platform);
    return { host, controller, file, leave: () => leave() };
  }
  const kept = (text: string | null) => keptAddress(text, Date.now());

  it('at each page finish, and as it is when the app goes to the background', async () => {
    const { controller, file, leave } = hostKeeping();
    controller.address = `${START}orders`;
    await controller.events.pageFinished(`${START}orders`);
    expect(kept(file.text)).toBe(`${START}orders`);

    // The address changes with no page finish after it, so the host has to take the current one
    // when the app leaves.
    controller.address = `${START}orders#/7`;
    leave();
    await settle();
    expect(kept(file.text)).toBe(`${START}orders#/7`);
  });

  it('and forgets it when Back at the start of the history closes the app', async () => {
    const { host, controller, file } = hostKeeping();
    controller.address = START;
    await controller.events.pageFinished(START);
    controller.backPossible = true;
    // While the page can go back, Back resolves to false and the kept address stays; at the start
    // of the history it resolves to true and the file is emptied.
    expect(await host._onWillPop()).toBe(false);
    expect(kept(file.text)).toBe(START);
    controller.backPossible = false;
    expect(await host._onWillPop()).toBe(true);
    expect(file.text).toBeNull();
  });
});
