import { FakeConnectivityMonitor } from '../../test/fakeConnectivityMonitor';
import { FakeIncomingLinks } from '../../test/fakeIncomingLinks';
import { attachedHost } from '../../test/pageHost';
import { _WebViewPageState } from './webViewPageState';

describe('back button', () => {
  it.each<[string, { backPossible: boolean | Error; goBackReply?: Error }, boolean, string[]]>([
    ['nothing to go back to: the app may close', { backPossible: false }, true, ['canGoBack']],
    ['an earlier page: goes back and stays', { backPossible: true }, false, ['canGoBack', 'goBack']],
    ['the web view cannot answer: the app may close', { backPossible: new Error('gone') }, true, ['canGoBack']],
    ['going back fails: the app may close', { backPossible: true, goBackReply: new Error('refused') }, true, ['canGoBack', 'goBack']],
  ])('%s', async (_name, replies, mayLeave, calls) => {
    const { host, controller } = attachedHost();
    Object.assign(controller, replies);
    controller.log.length = 0;
    await expect(host._onWillPop()).resolves.toBe(mayLeave);
    expect(controller.log).toEqual(calls);
  });

  it('walks back through three pages, then lets the app close', async () => {
    const { host, controller } = attachedHost();
    let depth = 2;
    controller.backPossible = () => depth > 0;
    controller.goBackReply = () => {
      depth -= 1;
    };
    const answers = [await host._onWillPop(), await host._onWillPop(), await host._onWillPop()];
    expect(answers).toEqual([false, false, true]);
  });

  it('lets the app close when there is no web view yet', async () => {
    const host = new _WebViewPageState({ url: 'https://a.example/', appName: '', appIcon: '' }, { makeController: jest.fn(), connectivity: new FakeConnectivityMonitor(), incomingLinks: new FakeIncomingLinks() });
    await expect(host._onWillPop()).resolves.toBe(true);
  });
});
