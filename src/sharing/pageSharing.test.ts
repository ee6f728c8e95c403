/*
 * Exercises the app's half of the page's share and copy with no real page: requests are posted
 * straight to the report function that the page host hands over together with sharingScript.
 * sharingHost builds such a host on recorded devices and a hand-driven clock, after which each
 * test sets the scene with touch and later, posts through ask, and reads the scripts sent back
 * with answers. Reading drains the list, so an expectation sees only what came since the previous
 * one. The last table checks shareContent alone, as a pure function.
 */
import { deferred } from '../../test/deferred';
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { RecentTouch, TOUCH_WINDOW_MS } from '../lib/recentTouch';
import type { ShareContent } from '../platform/shareSheet';
import { shareContent } from './pageSharing';
import { sharingAnswerScript, sharingScript } from './sharingScript';

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

/** A page host on a device whose share sheet, clipboard, clock and foreground the test holds. */
async function sharingHost({ sheet = async () => undefined, copy = async () => undefined }: { sheet?: (content: ShareContent) => Promise<void>; copy?: (text: string) => Promise<void> } = {}) {
  // Only later() moves this clock, so a test can land exactly on the last millisecond of the touch
  // window or one past it.
  let clock = 10_000;
  const touch = new RecentTouch(() => clock);
  const sheets: ShareContent[] = [];
  const copies: string[] = [];
  const foreground = new Set<() => void>();
  const { controller } = attachedHost(
    {},
    {
      ...fakePlatform(),
      sharing: {
        openShareSheet: (content) => {
          // Noted before the sheet's own result is known, so an opening that fails still counts in
          // `sheets`.
          sheets.push(content);
          return sheet(content);
        },
        copyText: (text) => {
          copies.push(text);
          return copy(text);
        },
        touch,
        onForeground: (listener) => {
          foreground.add(listener);
          // Cancelling removes the listener, so backInApp reaches only a sheet that is still
          // waiting for the user.
          return { cancel: () => void foreground.delete(listener) };
        },
      },
    },
  );
  // The host hands out the script on these events, and settle lets that finish; looked up any
  // earlier, the report function might not be there yet.
  await controller.events.pageStarted('https://start.example/');
  await controller.events.pageFinished('https://start.example/');
  await settle();
  const report = controller.reporters.get(sharingScript);
  if (report === undefined) throw new Error('the page was given no share');
  /** The answers the app has sent the page since the last call. */
  const answers = () => controller.scripts.splice(0).filter((script) => script.includes('state.answer('));
  // Drops whatever was sent during the setup, so that a test's first reading starts empty.
  answers();
  return {
    controller,
    sheets,
    copies,
    answers,
    touch: () => touch.touched(),
    later: (ms: number) => void (clock += ms),
    backInApp: () => foreground.forEach((listener) => listener()),
    /** Reports `request` as the page would; a text goes as it is. */
    ask: async (request: unknown) => {
      // A string is posted unencoded so that a test can send text that does not parse as JSON.
      report(typeof request === 'string' ? request : JSON.stringify(request));
      await settle();
    },
  };
}

describe("the page's share", () => {
  it('is given to each page at its start and its finish', async () => {
    const { controller } = await sharingHost();
    // The setup has already loaded one page; without clearing, its scripts would be counted along
    // with the two expected here, one for the start and one for the finish.
    controller.scripts.length = 0;
    await controller.events.pageStarted('https://start.example/next');
    await controller.events.pageFinished('https://start.example/next');
    expect(controller.scripts.filter((script) => script === sharingScript)).toHaveLength(2);
  });

  it('opens the sheet within the window after a touch, and settles the call once the user is back in the app', async () => {
    const app = await sharingHost();
    app.touch();
    app.later(TOUCH_WINDOW_MS);
    await app.ask({ id: 'a-1', share: { title: 'Shop', text: 'کفش', url: 'https://start.example/2' } });
    expect(app.sheets).toEqual([{ title: 'Shop', message: 'کفش\nhttps://start.example/2' }]);
    // The sheet has opened by now, but the share stays unanswered: showSheet goes on waiting for
    // the app to come forward or for a touch.
    expect(app.answers()).toEqual([]);
    app.backInApp();
    await settle();
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'done')]);
  });

  it('counts the sheet as closed at the next touch on the page too', async () => {
    const app = await sharingHost();
    app.touch();
    await app.ask({ id: 'a-1', share: { text: 'x' } });
    app.touch();
    await settle();
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'done')]);
  });

  it.each([
    ['no touch at all', () => undefined],
    ['a touch longer ago than the window', (app: { touch(): void; later(ms: number): void }) => (app.touch(), app.later(TOUCH_WINDOW_MS + 1))],
  ])('refuses a share after %s, without a sheet', async (_case, before) => {
    const app = await sharingHost();
    before(app);
    // The touch is checked before the sheet is opened, so a refusal leaves `sheets` empty.
    await app.ask({ id: 'a-1', share: { text: 'x' } });
    expect(app.sheets).toEqual([]);
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'NotAllowedError')]);
  });

  it('opens one sheet at a time and one per touch, whatever the pages ask', async () => {
    const app = await sharingHost();
    app.touch();
    await app.ask({ id: 'a-1', share: { text: 'one' } });
    // Another page (a new document's id) asks while the sheet shows.
    await app.ask({ id: 'b-1', share: { text: 'two' } });
    // The only touch was spent by a-1, yet the answer is InvalidStateError and not
    // NotAllowedError, because an open sheet is checked before the touch.
    expect(app.answers()).toEqual([sharingAnswerScript('b-1', 'InvalidStateError')]);
    app.backInApp();
    await settle();
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'done')]);
    // The sheet is closed now, so this refusal comes from the touch alone: a-1 took it, and no new
    // one followed.
    await app.ask({ id: 'a-2', share: { text: 'three' } });
    expect(app.answers()).toEqual([sharingAnswerScript('a-2', 'NotAllowedError')]);
    expect(app.sheets.map((content) => content.message)).toEqual(['one']);
  });

  it('rejects with AbortError when the sheet cannot be opened, and the next touch may open one', async () => {
    // Held open so that the failure comes while a-1 is already under way, which shows that the
    // open-sheet flag is cleared on failure too.
    const opened = deferred();
    const app = await sharingHost({ sheet: () => opened.promise });
    app.touch();
    await app.ask({ id: 'a-1', share: { text: 'x' } });
    opened.reject(new Error('no activity'));
    await settle();
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'AbortError')]);
    app.touch();
    await app.ask({ id: 'a-2', share: { text: 'y' } });
    // The promise is rejected already, so the second opening fails as well; what counts is that it
    // was attempted, not refused with InvalidStateError.
    expect(app.sheets).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['no JSON', '{"id":"a-1","share":'],
    ['no object', '"share"'],
    ['no id', { share: { text: 'x' } }],
    ['an id that is no text', { id: 7, share: { text: 'x' } }],
    ['a share that is no object', { id: 'a-1', share: 'x' }],
    ['a member that is no text', { id: 'a-1', share: { text: 5 } }],
    ['a copy that is no text', { id: 'a-1', copy: { text: 'x' } }],
  ])('ignores a report with %s', async (_case, request) => {
    const app = await sharingHost();
    // With a fresh touch in place, silence can only mean that the report was dropped when read,
    // since a refused request would get an answer.
    app.touch();
    await app.ask(request);
    expect([app.sheets, app.copies, app.answers()]).toEqual([[], [], []]);
  });
});

describe("the page's copy", () => {
  it('copies within the window after a touch, as often as the page asks, and refuses after it', async () => {
    const app = await sharingHost();
    app.touch();
    await app.ask({ id: 'a-1', copy: 'CODE-1' });
    // A copy checks the touch without taking it, so the same touch serves a-1 at once and a-2 at
    // the very end of the window; one millisecond later a-3 is refused.
    app.later(TOUCH_WINDOW_MS);
    await app.ask({ id: 'a-2', copy: 'CODE-2' });
    app.later(1);
    await app.ask({ id: 'a-3', copy: 'CODE-3' });
    expect(app.copies).toEqual(['CODE-1', 'CODE-2']);
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'done'), sharingAnswerScript('a-2', 'done'), sharingAnswerScript('a-3', 'NotAllowedError')]);
  });

  it('rejects with NotAllowedError when the clipboard fails', async () => {
    const app = await sharingHost({ copy: () => Promise.reject(new Error('no clipboard')) });
    app.touch();
    await app.ask({ id: 'a-1', copy: 'x' });
    // The page gets the same error name as for a missing touch, so it cannot tell the two apart.
    expect(app.answers()).toEqual([sharingAnswerScript('a-1', 'NotAllowedError')]);
  });
});

describe('what the share sheet is given', () => {
  // Empty strings count as absent: an empty title becomes null and an empty text leaves no blank
  // line before the address. A title alone is repeated as the message, so that the message is not
  // empty.
  it.each<[string, Parameters<typeof shareContent>[0], ShareContent]>([
    ['a text and an address', { text: 'کفش تازه', url: 'https://a.example/' }, { title: null, message: 'کفش تازه\nhttps://a.example/' }],
    ['an address alone', { url: 'https://a.example/' }, { title: null, message: 'https://a.example/' }],
    ['a title with them', { title: 'Shop', text: 'x', url: 'https://a.example/' }, { title: 'Shop', message: 'x\nhttps://a.example/' }],
    ['a title alone', { title: 'Shop' }, { title: 'Shop', message: 'Shop' }],
    ['empty members', { title: '', text: '', url: 'https://a.example/' }, { title: null, message: 'https://a.example/' }],
  ])('%s', (_case, data, content) => {
    expect(shareContent(data)).toEqual(content);
  });
});
