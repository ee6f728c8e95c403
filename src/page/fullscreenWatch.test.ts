import { deferred } from '../../test/deferred';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { ScriptAnswer } from '../platform/webViewController';
import { exitFullscreenScript, FULLSCREEN, fullscreenWatchScript, NOT_FULLSCREEN } from './fullscreenScript';

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

/** A host whose page has loaded; `exitAnswer` is the page's answer to the script that leaves fullscreen. */
async function loadedPage(exitAnswer: ScriptAnswer | Error = true) {
  const made = attachedHost();
  const { controller } = made;
  controller.backPossible = true;
  controller.resultReply = () => {
    if (controller.scripts.at(-1) !== exitFullscreenScript) return true;
    if (exitAnswer instanceof Error) throw exitAnswer;
    return exitAnswer;
  };
  await controller.events.pageStarted('https://start.example/');
  await controller.events.pageFinished('https://start.example/');
  await settle();
  const report = controller.reporters.get(fullscreenWatchScript);
  if (report === undefined) throw new Error('the page was not watched');
  controller.log.length = 0;
  return { ...made, report };
}

describe('a page that is fullscreen', () => {
  it('is watched at the start and the finish of each page', async () => {
    const { controller } = await loadedPage();
    expect(controller.scripts.filter((script) => script === fullscreenWatchScript)).toHaveLength(2);
  });

  it('leaves fullscreen on Back instead of going back, and goes back once it has left', async () => {
    const { host, controller, report } = await loadedPage();
    report(FULLSCREEN);
    await expect(host._onWillPop()).resolves.toBe(false);
    expect(controller.log).toEqual(['runScriptForResult']);
    expect(controller.scripts.at(-1)).toBe(exitFullscreenScript);

    report(NOT_FULLSCREEN);
    controller.log.length = 0;
    await expect(host._onWillPop()).resolves.toBe(false);
    expect(controller.log).toEqual(['canGoBack', 'goBack']);
  });

  it.each<[string, ScriptAnswer | Error]>([
    ['answers that it is no longer fullscreen', false],
    ['does not answer', new Error('no answer in time')],
  ])('goes back as usual when, asked to leave fullscreen, the page %s', async (_case, answer) => {
    const { host, controller, report } = await loadedPage(answer);
    report(FULLSCREEN);
    await expect(host._onWillPop()).resolves.toBe(false);
    expect(controller.log).toEqual(['runScriptForResult', 'canGoBack', 'goBack']);
    controller.log.length = 0;
    await host._onWillPop();
    expect(controller.log).toEqual(['canGoBack', 'goBack']);
  });

  it('gives one of two quick presses to fullscreen while the page has not answered yet, and the other to the history', async () => {
    const { host, controller, report } = await loadedPage();
    const answer = deferred<ScriptAnswer>();
    controller.resultReply = answer;
    report(FULLSCREEN);
    const first = host._onWillPop();
    await expect(host._onWillPop()).resolves.toBe(false);
    expect(controller.log).toEqual(['runScriptForResult', 'canGoBack', 'goBack']);
    answer.resolve(true);
    await expect(first).resolves.toBe(false);
  });

  it('starts no pull and no refresh until it reports that it left fullscreen', async () => {
    const { host, controller, report } = await loadedPage();
    report(FULLSCREEN);
    await expect(host._isAtTop({ x: 10, y: 10 })).resolves.toBe(false);
    await host._refreshTop();
    expect(controller.log).toEqual([]);
    expect(host._isRefreshing).toBe(false);

    report(NOT_FULLSCREEN);
    await expect(host._isAtTop({ x: 10, y: 10 })).resolves.toBe(true);
    expect(controller.log).toEqual(['runScriptForResult']);
  });
});
