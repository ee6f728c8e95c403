/*
 * Follows the theme colour from the script's answer or a later report into the host's state, and
 * counts how often the screen recomposes on the way. The fake controller stands in for the page:
 * its reply is the first answer, and the report function it keeps delivers changes. The cases also
 * cover pages that fail, never answer, or finish after the screen has gone.
 */
import { deferred, type Reply } from '../../test/deferred';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { ScriptAnswer } from '../platform/webViewController';
import { themeColorScript } from './themeColorScript';

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

/** A host whose page answers the theme colour script with `answer`, and a count of its compositions. */
function hostAnswering(answer: Reply<ScriptAnswer>) {
  const { host, controller } = attachedHost();
  controller.reportingReply = answer;
  let compositions = 0;
  // Subscribing after the host is attached leaves the compositions of attaching out of the count.
  host.subscribe(() => (compositions += 1));
  return { host, controller, compositions: () => compositions };
}

describe("the page's theme colour", () => {
  it('is read in the page after each page finish, and a colour recomposes the screen once', async () => {
    const answer = deferred<ScriptAnswer>();
    const { host, controller, compositions } = hostAnswering(answer);
    await controller.events.pageFinished('https://start.example/');
    await settle();
    expect(controller.scripts).toContain(themeColorScript);
    // Counted while the answer is still pending, because the page finish may itself recompose when
    // it ends the splash.
    const before = compositions();

    answer.resolve('rgb(13, 71, 161)');
    await settle();
    expect(host._themeColor).toEqual({ r: 13, g: 71, b: 161 });
    expect(compositions()).toBe(before + 1);
  });

  it('follows the changes the page reports, recomposing only when the colour changes', async () => {
    const { host, controller, compositions } = hostAnswering('rgb(255, 255, 255)');
    await controller.events.pageFinished('https://start.example/');
    await settle();
    const before = compositions();

    const report = controller.reporters.get(themeColorScript);
    report?.('rgb(0, 0, 0)');
    expect(host._themeColor).toEqual({ r: 0, g: 0, b: 0 });
    // The same colour again equals the one held, so it adds no composition: two reports, one
    // change.
    report?.('rgb(0, 0, 0)');
    expect(compositions()).toBe(before + 1);

    // A page can post anything: what is no colour counts as none.
    report?.('javascript:alert(1)');
    expect(host._themeColor).toBeNull();
    // From black to none is a change as well, which makes the second composition.
    expect(compositions()).toBe(before + 2);
  });

  it.each([
    ['a page without a colour', ''],
    ['a page that cannot be read', new Error('the page did not answer the script in time')],
  ])('is none for %s, so the bars are white', async (_case, answer) => {
    // The first page sets black, so the null at the end proves that the old colour was cleared and
    // not merely never set.
    const { host, controller } = hostAnswering('rgb(0, 0, 0)');
    await controller.events.pageFinished('https://start.example/');
    await settle();
    controller.reportingReply = answer;
    await controller.events.pageFinished('https://start.example/next');
    await settle();
    expect(host._themeColor).toBeNull();
  });

  it('does not hold up the end of the load', async () => {
    const { host, controller } = hostAnswering('');
    // A promise that never settles: the awaited page finish could not return if it waited for the
    // colour.
    controller.reportingReply = () => new Promise<never>(() => undefined);
    await controller.events.pageFinished('https://start.example/');
    expect(host._isLoading).toBe(false);
  });

  it('is still taken after the screen has gone, without composing it', async () => {
    const { host, controller, compositions } = hostAnswering('rgb(1, 2, 3)');
    host.detach();
    await controller.events.pageFinished('https://start.example/');
    await settle();
    expect(host._themeColor).toEqual({ r: 1, g: 2, b: 3 });
    // On a detached host the colour is stored directly, without setState, so subscribers hear
    // nothing.
    expect(compositions()).toBe(0);
  });
});
