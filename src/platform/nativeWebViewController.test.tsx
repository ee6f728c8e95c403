import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { nativeEvent, nativeView, page } from '../../test/nativeWebView';
import { recordedCommands } from '../../test/nativeWebViewCommands';
import { NativeWebViewController, type NativeWebViewSettings } from './nativeWebViewController';
import type { NavigationAnswer, NavigationPolicy, NavigationRequest } from './navigationPolicy';
import { MAX_MESSAGE_LENGTH, ScriptFailed } from './scriptBridge';
import type { PageEventHandlers } from './webViewController';

// Jest lifts this call above the imports, so the factory cannot use an imported name and fetches
// the helper itself with `requireActual`.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => jest.requireActual('../../test/nativeWebViewCommands').withRecordedCommands());

const Commands = recordedCommands();

/**
 * One policy object serves every controller built here, so a test can set its answers and read its
 * calls without keeping the settings.
 */
const policy: jest.Mocked<NavigationPolicy> = { decide: jest.fn<NavigationAnswer, [NavigationRequest]>(), committed: jest.fn() };
const onTouch = jest.fn<void, []>();

/**
 * `change` is spread last so that it wins over the defaults: `settings({ location: true })`
 * differs from them in that one field and still uses the shared policy and touch mock.
 */
function settings(change: Partial<NativeWebViewSettings> = {}): NativeWebViewSettings {
  return { policy, onTouch, location: false, downloadNotices: { started: 'started', needsStorage: 'needs storage' }, ...change };
}

// `mockReset` drops implementations as well as recorded calls. The policy therefore gets its
// default answer 'load' again here, and a command that one test made write to its own list does
// not go on doing so in the next.
beforeEach(() => {
  jest.useFakeTimers();
  policy.decide.mockReset().mockReturnValue('load');
  policy.committed.mockReset();
  onTouch.mockReset();
  for (const command of Object.values(Commands)) command.mockReset();
});

// Pending script time-outs are dropped while the fake clock is still installed; once the real
// timers are back, `clearAllTimers` no longer reaches them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Runs an injected text as the page would, posting its messages back through the native view. */
function runInPage(text: string): void {
  const window = {
    ReactNativeWebView: {
      // The view is looked up when the message is posted, not when the window is built, so the
      // message arrives at the view mounted at that moment.
      postMessage: (data: string) => nativeView().props.onMessage(nativeEvent({ ...page, data })),
    },
  };
  // Code built with `new Function` sees no local names of this file. The parameter hides the
  // global `window`, so the text finds just the object made above.
  new Function('window', text)(window);
}

/**
 * All handlers write to one list, so a test can check the order across different events. `void`
 * discards the number that `push` returns, which the handler types do not want.
 */
function recordingHandlers() {
  const calls: string[] = [];
  const handlers: PageEventHandlers = {
    pageStarted: async (address) => void calls.push(`started ${address}`),
    pageFinished: async (address) => void calls.push(`finished ${address}`),
    addressChanged: ({ address }) => void calls.push(`address ${address}`),
    resourceError: ({ description, mainFrame, address }) => void calls.push(`error ${description}${mainFrame ? ` of the page ${address}` : ''}`),
    rendererGone: () => void calls.push('renderer gone'),
    loadProgress: (progress) => void calls.push(`progress ${progress}`),
  };
  return { calls, handlers };
}

describe('native web view controller', () => {
  // The second load repeats the address on purpose. An unchanged `source` prop would make the view
  // do nothing, so the load has to go out as a command while the prop keeps its first value.
  it('hands the first address to the native view and sends later loads as commands, the same address included', async () => {
    const controller = new NativeWebViewController(settings());
    await controller.load(new URL('https://a.example/'));
    render(<controller.View />);
    expect(nativeView().props.source).toEqual({ uri: 'https://a.example/' });

    await controller.load(new URL('https://a.example/'));
    expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://a.example/');
    expect(nativeView().props.source).toEqual({ uri: 'https://a.example/' });
  });

  // Columns are the address shown, the address asked for and the command expected. Loading an
  // address that differs from the page at most in its fragment, and has one, only scrolls within
  // the document and asks the server for nothing. So the same fragment needs a reload, and #one to
  // #two a script; a target without a fragment can go out as a plain load.
  it.each<[string, string, 'loadUrl' | 'reload' | 'injectJavaScript']>([
    ['https://a.example/page2.html#section', 'https://a.example/page2.html#section', 'reload'],
    ['https://a.example/#/page2', 'https://a.example/#/page2', 'reload'],
    ['https://a.example/page2.html#one', 'https://a.example/page2.html#two', 'injectJavaScript'],
    ['https://a.example/page2.html#section', 'https://a.example/page2.html', 'loadUrl'],
    ['https://a.example/page2.html', 'https://a.example/page2.html', 'loadUrl'],
  ])('shows %s and loads %s from the server with %s', async (shown, target, command) => {
    const controller = new NativeWebViewController(settings());
    await controller.load(new URL('https://a.example/'));
    render(<controller.View />);
    // The start event is what tells the controller which page is shown. Without it the target
    // would be compared with the address of the first load.
    act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: shown })));

    await controller.load(new URL(target));
    // Filtering all three commands, instead of checking the expected one, also proves that neither
    // of the others was sent along with it.
    const sent = (['loadUrl', 'reload', 'injectJavaScript'] as const).filter((name) => Commands[name].mock.calls.length > 0);
    expect(sent).toEqual([command]);
    if (command === 'injectJavaScript') {
      const replaced: string[] = [];
      const reloaded = jest.fn();
      // The injected text is run with fake `history` and `location` parameters, which hide the
      // globals. Index 1 of the call is the script, since the view comes first.
      new Function('history', 'location', Commands.injectJavaScript.mock.calls[0][1])(
        { state: null, replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
        { reload: reloaded },
      );
      expect(replaced).toEqual([target]);
      expect(reloaded).toHaveBeenCalledTimes(1);
    }
  });

  // The first address becomes the view's source, which is why it is missing from the expected
  // order; everything after it waits in the queue until the view is mounted.
  it('queues what is issued before the native view exists and carries it out in issue order', async () => {
    const controller = new NativeWebViewController(settings());
    const order: string[] = [];
    Commands.loadUrl.mockImplementation((_view, url: string) => order.push(`load ${url}`));
    Commands.injectJavaScript.mockImplementation(() => order.push('script'));
    Commands.goBack.mockImplementation(() => order.push('back'));

    await controller.load(new URL('https://first.example/'));
    await controller.load(new URL('https://second.example/'));
    // Not awaited, because no page here ever answers the script and the test would hang. The empty
    // catch keeps a later rejection from going unhandled.
    void controller.runScript('1').catch(() => undefined);
    await controller.goBack();
    expect(order).toEqual([]);

    render(<controller.View />);
    expect(order).toEqual(['load https://second.example/', 'script', 'back']);
  });

  it('applies the script mode and the background colour to the native view', async () => {
    const controller = new NativeWebViewController(settings());
    render(<controller.View />);
    // Both setters change props of a view that is already mounted, so the resulting render has to
    // finish inside `act` before the props are read.
    await act(async () => {
      await controller.setScriptsEnabled(false);
      await controller.setBackground('#FFFFFF');
    });
    expect(nativeView().props.javaScriptEnabled).toBe(false);
    expect(nativeView().props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FFFFFF' })]));
  });

  describe('scripts', () => {
    function mounted() {
      const controller = new NativeWebViewController(settings());
      render(<controller.View />);
      // Reads the latest injection at the time of the call, so it must come after the script was
      // issued. It can follow at once, as the controller injects before it first yields.
      const injected = () => Commands.injectJavaScript.mock.calls.at(-1)?.[1] as string;
      return { controller, injected };
    }

    // Types survive the trip: the text 'TRUE' stays text and is not taken for a truth value, and
    // 0.5 + 0.5 arrives as the number 1. `undefined` comes back as empty text.
    it.each<[string, string, unknown]>([
      ['true', 'true', true],
      ['a number', '0.5 + 0.5', 1],
      ['text', "'TRUE'", 'TRUE'],
      ['nothing', 'undefined', ''],
    ])('hands back the page answer for %s', async (_name, script, expected) => {
      const { controller, injected } = mounted();
      const answer = controller.runScriptForResult(script);
      act(() => runInPage(injected()));
      await expect(answer).resolves.toEqual(expected);
    });

    // An exception in the page must not be lost there: the script's wrapper reports it, so the
    // promise rejects without waiting for the time-out.
    it('completes a plain script once the page has run it, and fails when the page throws', async () => {
      const { controller, injected } = mounted();
      const ran = controller.runScript('var x = 1;');
      act(() => runInPage(injected()));
      await expect(ran).resolves.toBeUndefined();

      const threw = controller.runScript('throw new Error("no")');
      act(() => runInPage(injected()));
      await expect(threw).rejects.toThrow();
    });

    it("ignores the page's own messages and forged answers", async () => {
      const { controller, injected } = mounted();
      const answer = controller.runScriptForResult('true');
      const text = injected();
      // The id and the token are read out of the injected text, the one place a test can learn
      // them from.
      const id = Number(/id: (\d+)/.exec(text)?.[1]);
      const post = (data: string) => act(() => nativeView().props.onMessage(nativeEvent({ ...page, data })));

      post('hello from the page');
      // Right id, wrong token; the next message has the right token and the wrong id. Both carry
      // 'false', so if either were accepted the final check for `true` would fail.
      post(JSON.stringify({ token: 'guessed', id, ok: true, value: 'false' }));
      post(JSON.stringify({ token: /token: "(\w+)"/.exec(text)?.[1], id: id + 1, ok: true, value: 'false' }));
      act(() => runInPage(text));

      await expect(answer).resolves.toBe(true);
    });

    it("runs in strict mode, so a getter of the page finds no caller to read the token from", async () => {
      const { controller, injected } = mounted();
      // The starting text tells a getter that never ran from one that ran and found `null`, which
      // is what a sloppy function sees as its caller when that caller is strict.
      let caller: unknown = 'not reached';
      // A sloppy-mode getter, as a page would define it.
      const getter = new Function('leak', 'return function () { leak(arguments.callee.caller); return 7; }')((found: unknown) => {
        caller = found;
      });
      const answer = controller.runScriptForResult('window.price');
      const window = {
        ReactNativeWebView: { postMessage: (data: string) => nativeView().props.onMessage(nativeEvent({ ...page, data })) },
      };
      Object.defineProperty(window, 'price', { get: getter });
      act(() => new Function('window', injected())(window));
      await expect(answer).resolves.toBe(7);
      expect(caller).toBeNull();
    });

    // The oversize message has the right token and id, so its length alone rules it out. The
    // second piece of chatter is also correct in content but puts `id` before `token`, so it does
    // not begin as an answer does.
    it('drops oversize messages and messages not shaped like an answer without parsing them', async () => {
      const { controller, injected } = mounted();
      const answer = controller.runScriptForResult('true');
      const text = injected();
      const token = /token: "(\w+)"/.exec(text)?.[1];
      const id = Number(/id: (\d+)/.exec(text)?.[1]);
      const oversize = JSON.stringify({ token, id, ok: true, value: 'x'.repeat(MAX_MESSAGE_LENGTH) });
      const chatter = ['{"type":"analytics"}', JSON.stringify({ id, token, ok: true, value: 'false' }), 'x'.repeat(10 * MAX_MESSAGE_LENGTH)];
      const parse = jest.spyOn(JSON, 'parse');
      for (const data of [oversize, ...chatter]) act(() => nativeView().props.onMessage(nativeEvent({ ...page, data })));
      // Only the messages sent here are counted, as other code may call `JSON.parse` while the spy
      // is in place.
      expect(parse.mock.calls.filter(([data]) => data === oversize || chatter.includes(data))).toEqual([]);
      parse.mockRestore();

      act(() => runInPage(text));
      await expect(answer).resolves.toBe(true);
    });

    // The value alone is exactly as long as the limit, so the token and id around it push the
    // message over. The clock is never moved, so the rejection cannot come from the time-out.
    it('fails a script at once when its answer would be too long to be taken', async () => {
      const { controller, injected } = mounted();
      const answer = controller.runScriptForResult(`'x'.repeat(${MAX_MESSAGE_LENGTH})`);
      act(() => runInPage(injected()));
      await expect(answer).rejects.toThrow(ScriptFailed);
    });

    it("answers a reporting script and hands on each of the page's later reports, but no forged one", async () => {
      const { controller, injected } = mounted();
      const reports: string[] = [];
      // The script is a function that is handed `report`; what it returns becomes the answer,
      // while calls to `report` may go on long after that.
      const answer = controller.runReportingScript(
        '(function (report) { window.report = report; window.later = function (text) { report(text); }; return "now"; })',
        (text) => reports.push(text),
      );
      const text = injected();
      type PageWindow = { report?: unknown; later?: (text: unknown) => void; ReactNativeWebView: { postMessage(data: string): void } };
      // This window is kept in a variable, unlike the one in `runInPage`, because the page's
      // `later` function has to be called after the script has finished.
      const pageWindow: PageWindow = {
        ReactNativeWebView: { postMessage: (data) => nativeView().props.onMessage(nativeEvent({ ...page, data })) },
      };
      act(() => new Function('window', text)(pageWindow));
      await expect(answer).resolves.toBe('now');
      // The page holds the report function: it must not learn the token of script answers from it.
      expect(String(pageWindow.report)).not.toContain(/token: "(\w+)"/.exec(text)?.[1]);

      act(() => pageWindow.later?.('first'));
      // A report is turned into text on its way: the number 2 reaches the receiver as '2'.
      act(() => pageWindow.later?.(2));
      act(() => nativeView().props.onMessage(nativeEvent({ ...page, data: JSON.stringify({ reportToken: 'guessed', receiver: 1, text: 'forged' }) })));
      expect(reports).toEqual(['first', '2']);
    });

    it('gives up on a page that never answers', async () => {
      const { controller } = mounted();
      const answer = controller.runScriptForResult('true');
      // The clock moves in the same turn as the call, so this also requires the time-out to start
      // at once and to last no more than 3000 ms.
      jest.advanceTimersByTime(3000);
      await expect(answer).rejects.toThrow(/in time/);
    });
  });

  describe('page events', () => {
    it('reports start, address, finish and errors, and keeps the current address and back state', async () => {
      const controller = new NativeWebViewController(settings());
      const { calls, handlers } = recordingHandlers();
      await controller.setPageEventHandlers(handlers);
      render(<controller.View />);
      const view = nativeView();

      act(() => view.props.onLoadingProgress(nativeEvent({ ...page, progress: 0.1 })));
      // One start event yields two reports, 'started' and then 'address', and also updates the
      // current address and the back state read below.
      act(() => view.props.onLoadingStart(nativeEvent({ ...page, url: 'https://b.example/', canGoBack: true })));
      expect(await controller.currentAddress()).toBe('https://b.example/');
      expect(await controller.canGoBack()).toBe(true);
      act(() => view.props.onLoadingProgress(nativeEvent({ ...page, progress: 1 })));
      act(() => view.props.onLoadingFinish(nativeEvent({ ...page, url: 'https://b.example/', canGoBack: true })));
      act(() => view.props.onLoadingSubResourceError(nativeEvent({ ...page, description: 'image', code: -1 })));

      expect(calls).toEqual([
        'progress 0.1',
        'started https://b.example/',
        'address https://b.example/',
        'progress 1',
        'finished https://b.example/',
        'error image',
      ]);
    });

    it('puts a new, empty web view in place of one whose renderer was ended, and loads the next address in it', async () => {
      const controller = new NativeWebViewController(settings());
      const { calls, handlers } = recordingHandlers();
      await controller.setPageEventHandlers(handlers);
      await controller.load(new URL('https://a.example/'));
      render(<controller.View />);
      // Kept so that the events go to the old view and the replacement can be told apart from it.
      const lost = nativeView();
      act(() => lost.props.onLoadingStart(nativeEvent({ ...page, url: 'https://a.example/cart', canGoBack: true })));

      act(() => lost.props.onRenderProcessGone(nativeEvent({ didCrash: false })));
      expect(calls.at(-1)).toBe('renderer gone');
      expect(nativeView()).not.toBe(lost);
      expect(nativeView().props.source).toBeUndefined();
      // The address outlives the old view, so the app can load the page again. The back state does
      // not: it was true before, but the new view has no history to go back through.
      expect(await controller.currentAddress()).toBe('https://a.example/cart');
      expect(await controller.canGoBack()).toBe(false);

      await act(() => controller.load(new URL('https://a.example/cart')));
      expect(Commands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(['https://a.example/cart']);
    });

    // react-native-webview draws its own message over a failed page by default; the text looked
    // for at the end belongs to that overlay.
    it("reports a failed page without the library's own error overlay", async () => {
      const controller = new NativeWebViewController(settings());
      const { calls, handlers } = recordingHandlers();
      await controller.setPageEventHandlers(handlers);
      render(<controller.View />);

      act(() => nativeView().props.onLoadingError(nativeEvent({ ...page, url: 'https://down.example/', description: 'net::ERR_FAILED', code: -2 })));

      expect(calls).toEqual(['error net::ERR_FAILED of the page https://down.example/']);
      expect(await controller.currentAddress()).toBe('https://down.example/');
      expect(screen.queryByText('Error loading page')).toBeNull();
    });
  });

  describe('navigations', () => {
    const { default: webViewModule } = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule') as {
      default: { shouldStartLoadWithLockIdentifier: jest.Mock };
    };
    // Shared by the whole group and only ever raised. The module's mock is not reset in
    // `beforeEach`, so unique ids are what separates one navigation's answers from those of
    // earlier tests.
    let lock = 0;

    function mounted() {
      const controller = new NativeWebViewController(settings());
      render(<controller.View />);
      return {
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          // Returns every answer given for this lock, so a navigation answered twice would show up
          // as two entries.
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.filter(([, id]) => id === lock).map(([answer]) => answer);
        },
        openWindow: (targetUrl: string) => act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl }))),
      };
    }

    it('puts every navigation and new window to the policy and does what it answers', () => {
      const { navigate, openWindow } = mounted();
      policy.decide.mockImplementation(({ address }) => (address.includes('refused') ? 'refuse' : 'load'));
      expect(navigate('https://a.example/next')).toEqual([true]);
      expect(navigate('https://a.example/refused')).toEqual([false]);
      openWindow('https://a.example/popup');
      openWindow('https://a.example/refused-popup');
      expect(policy.decide.mock.calls.map(([request]) => request)).toEqual([
        { address: 'https://a.example/next', newWindow: false, ownNavigation: false },
        { address: 'https://a.example/refused', newWindow: false, ownNavigation: false },
        { address: 'https://a.example/popup', newWindow: true },
        { address: 'https://a.example/refused-popup', newWindow: true },
      ]);
      // A permitted new window opens in the same view, through a load command; a refused one
      // leaves no trace.
      expect(Commands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(['https://a.example/popup']);
    });

    it("tells the policy which navigations follow the app's own load or Back with no touch on the page since", async () => {
      const controller = new NativeWebViewController(settings());
      render(<controller.View />);
      const own = (url: string) => {
        // `mockClear` forgets the calls but keeps the 'load' answer, which `mockReset` would
        // remove. Index 0 below is then the request just made.
        policy.decide.mockClear();
        act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: ++lock })));
        return policy.decide.mock.calls[0]?.[0].ownNavigation;
      };
      const touch = () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] }));
      await act(() => controller.load(new URL('https://a.example/')));
      expect(own('https://b.example/redirected')).toBe(true);
      // A committed page is still the app's doing: its script's navigations are the page's.
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: 'https://a.example/' })));
      expect(own('https://b.example/by-script')).toBe(true);
      // The touch ends the app's own navigation, and going back begins one again; a page start in
      // between changes nothing.
      touch();
      expect(own('https://b.example/tapped')).toBe(false);
      await act(() => controller.goBack());
      expect(own('https://b.example/back-redirected')).toBe(true);
      touch();
      // The popup is loaded by a command too, yet it comes from the page after a touch, so it must
      // not count as the app's own load.
      act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl: 'https://a.example/popup' })));
      expect(own('https://b.example/popup-redirected')).toBe(false);
    });

    // The native side waits for an answer under the lock id, so an exception has to end in an
    // explicit `false` and not in silence. A new window has no lock and is simply not loaded.
    it('refuses, and still answers the lock, when the policy throws', () => {
      const { navigate, openWindow } = mounted();
      policy.decide.mockImplementation(() => {
        throw new Error('a fault in a rule');
      });
      expect(navigate('https://a.example/next')).toEqual([false]);
      openWindow('https://a.example/popup');
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it('tells the policy of each committed page, and its settings of each touch on the page', () => {
      mounted();
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: 'https://a.example/two' })));
      fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] }));
      expect(policy.committed.mock.calls).toEqual([['https://a.example/two']]);
      expect(onTouch).toHaveBeenCalledTimes(1);
    });
  });

  // Running with both values shows that the location prop follows the setting; with one value, a
  // fixed prop could pass.
  it.each([false, true])('lets location requests reach the system as it is told (%p), gives the notices it is given, and lets pages go fullscreen', (location) => {
    const controller = new NativeWebViewController(settings({ location }));
    render(<controller.View />);
    expect(nativeView().props).toMatchObject({
      geolocationEnabled: location,
      downloadingMessage: 'started',
      lackPermissionToDownloadMessage: 'needs storage',
      allowsFullscreenVideo: true,
    });
  });
});
