import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from '../../test/settle';
import { NativeWebViewController } from './nativeWebViewController';
import { MAX_MESSAGE_LENGTH, ScriptFailed } from './scriptBridge';
import type { PageEventHandlers } from './webViewController';

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/src/RNCWebViewNativeComponent');
  return {
    __esModule: true,
    ...actual,
    Commands: { loadUrl: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn(), goBack: jest.fn() },
  };
});

jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ __esModule: true, default: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) } }));

const { Commands } = jest.requireMock('react-native-webview/src/RNCWebViewNativeComponent') as {
  Commands: Record<'loadUrl' | 'reload' | 'injectJavaScript' | 'goBack', jest.Mock>;
};

beforeEach(() => {
  jest.useFakeTimers();
  for (const command of Object.values(Commands)) command.mockReset();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function nativeView(): ReactTestInstance {
  return screen.UNSAFE_root.find((node) => node.type === ('RNCWebView' as never));
}

function nativeEvent<T extends object>(data: T) {
  let prevented = false;
  return {
    nativeEvent: data,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const page = { url: 'https://a.example/', loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };

/** Runs an injected text as the page would, posting its messages back through the native view. */
function runInPage(text: string): void {
  const window = {
    ReactNativeWebView: {
      postMessage: (data: string) => nativeView().props.onMessage(nativeEvent({ ...page, data })),
    },
  };
  new Function('window', text)(window);
}

function recordingHandlers() {
  const calls: string[] = [];
  const handlers: PageEventHandlers = {
    pageStarted: async (address) => void calls.push(`started ${address}`),
    pageFinished: async (address) => void calls.push(`finished ${address}`),
    addressChanged: ({ address }) => void calls.push(`address ${address}`),
    resourceError: ({ description, mainFrame, address }) => void calls.push(`error ${description}${mainFrame ? ` of the page ${address}` : ''}`),
  };
  return { calls, handlers };
}

describe('native web view controller', () => {
  it('hands the first address to the native view and sends later loads as commands, the same address included', async () => {
    const controller = new NativeWebViewController();
    await controller.load(new URL('https://a.example/'));
    render(<controller.View />);
    expect(nativeView().props.source).toEqual({ uri: 'https://a.example/' });

    await controller.load(new URL('https://a.example/'));
    expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://a.example/');
    expect(nativeView().props.source).toEqual({ uri: 'https://a.example/' });
  });

  it.each<[string, string, 'loadUrl' | 'reload' | 'injectJavaScript']>([
    ['https://a.example/page2.html#section', 'https://a.example/page2.html#section', 'reload'],
    ['https://a.example/#/page2', 'https://a.example/#/page2', 'reload'],
    ['https://a.example/page2.html#one', 'https://a.example/page2.html#two', 'injectJavaScript'],
    ['https://a.example/page2.html#section', 'https://a.example/page2.html', 'loadUrl'],
    ['https://a.example/page2.html', 'https://a.example/page2.html', 'loadUrl'],
  ])('shows %s and loads %s from the server with %s', async (shown, target, command) => {
    const controller = new NativeWebViewController();
    await controller.load(new URL('https://a.example/'));
    render(<controller.View />);
    act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: shown })));

    await controller.load(new URL(target));
    const sent = (['loadUrl', 'reload', 'injectJavaScript'] as const).filter((name) => Commands[name].mock.calls.length > 0);
    expect(sent).toEqual([command]);
    if (command === 'injectJavaScript') {
      const replaced: string[] = [];
      const reloaded = jest.fn();
      new Function('history', 'location', Commands.injectJavaScript.mock.calls[0][1])(
        { state: null, replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
        { reload: reloaded },
      );
      expect(replaced).toEqual([target]);
      expect(reloaded).toHaveBeenCalledTimes(1);
    }
  });

  it('queues what is issued before the native view exists and carries it out in issue order', async () => {
    const controller = new NativeWebViewController();
    const order: string[] = [];
    Commands.loadUrl.mockImplementation((_view, url: string) => order.push(`load ${url}`));
    Commands.injectJavaScript.mockImplementation(() => order.push('script'));
    Commands.goBack.mockImplementation(() => order.push('back'));

    await controller.load(new URL('https://first.example/'));
    await controller.load(new URL('https://second.example/'));
    void controller.runScript('1').catch(() => undefined);
    await controller.goBack();
    expect(order).toEqual([]);

    render(<controller.View />);
    expect(order).toEqual(['load https://second.example/', 'script', 'back']);
  });

  it('applies the script mode and the background colour to the native view', async () => {
    const controller = new NativeWebViewController();
    render(<controller.View />);
    await act(async () => {
      await controller.setScriptsEnabled(false);
      await controller.setBackground('#FFFFFF');
    });
    expect(nativeView().props.javaScriptEnabled).toBe(false);
    expect(nativeView().props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FFFFFF' })]));
  });

  it.each([
    [undefined, false],
    [{ location: false }, false],
    [{ location: true }, true],
  ])('with site access %j lets location requests reach the system: %p, and gives the download notices in Persian', (access, location) => {
    const controller = new NativeWebViewController(access);
    render(<controller.View />);
    expect(nativeView().props).toMatchObject({
      geolocationEnabled: location,
      downloadingMessage: 'در حال دانلود…',
      lackPermissionToDownloadMessage: 'برای دانلود فایل، اجازهٔ دسترسی به حافظه لازم است.',
    });
  });

  describe('scripts', () => {
    function mounted() {
      const controller = new NativeWebViewController();
      render(<controller.View />);
      const injected = () => Commands.injectJavaScript.mock.calls.at(-1)?.[1] as string;
      return { controller, injected };
    }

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
      const id = Number(/id: (\d+)/.exec(text)?.[1]);
      const post = (data: string) => act(() => nativeView().props.onMessage(nativeEvent({ ...page, data })));

      post('hello from the page');
      post(JSON.stringify({ token: 'guessed', id, ok: true, value: 'false' }));
      post(JSON.stringify({ token: /token: "(\w+)"/.exec(text)?.[1], id: id + 1, ok: true, value: 'false' }));
      act(() => runInPage(text));

      await expect(answer).resolves.toBe(true);
    });

    it("runs in strict mode, so a getter of the page finds no caller to read the token from", async () => {
      const { controller, injected } = mounted();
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
      expect(parse.mock.calls.filter(([data]) => data === oversize || chatter.includes(data))).toEqual([]);
      parse.mockRestore();

      act(() => runInPage(text));
      await expect(answer).resolves.toBe(true);
    });

    it('fails a script at once when its answer would be too long to be taken', async () => {
      const { controller, injected } = mounted();
      const answer = controller.runScriptForResult(`'x'.repeat(${MAX_MESSAGE_LENGTH})`);
      act(() => runInPage(injected()));
      await expect(answer).rejects.toThrow(ScriptFailed);
    });

    it("answers a reporting script and hands on each of the page's later reports, but no forged one", async () => {
      const { controller, injected } = mounted();
      const reports: string[] = [];
      const answer = controller.runReportingScript(
        '(function (report) { window.report = report; window.later = function (text) { report(text); }; return "now"; })',
        (text) => reports.push(text),
      );
      const text = injected();
      type PageWindow = { report?: unknown; later?: (text: unknown) => void; ReactNativeWebView: { postMessage(data: string): void } };
      const pageWindow: PageWindow = {
        ReactNativeWebView: { postMessage: (data) => nativeView().props.onMessage(nativeEvent({ ...page, data })) },
      };
      act(() => new Function('window', text)(pageWindow));
      await expect(answer).resolves.toBe('now');
      // The page holds the report function: it must not learn the token of script answers from it.
      expect(String(pageWindow.report)).not.toContain(/token: "(\w+)"/.exec(text)?.[1]);

      act(() => pageWindow.later?.('first'));
      act(() => pageWindow.later?.(2));
      act(() => nativeView().props.onMessage(nativeEvent({ ...page, data: JSON.stringify({ reportToken: 'guessed', receiver: 1, text: 'forged' }) })));
      expect(reports).toEqual(['first', '2']);
    });

    it('gives up on a page that never answers', async () => {
      const { controller } = mounted();
      const answer = controller.runScriptForResult('true');
      jest.advanceTimersByTime(3000);
      await expect(answer).rejects.toThrow(/in time/);
    });
  });

  describe('page events', () => {
    it('reports start, address, finish and errors, and keeps the current address and back state', async () => {
      const controller = new NativeWebViewController();
      const { calls, handlers } = recordingHandlers();
      await controller.setPageEventHandlers(handlers);
      render(<controller.View />);
      const view = nativeView();

      act(() => view.props.onLoadingStart(nativeEvent({ ...page, url: 'https://b.example/', canGoBack: true })));
      expect(await controller.currentAddress()).toBe('https://b.example/');
      expect(await controller.canGoBack()).toBe(true);
      act(() => view.props.onLoadingFinish(nativeEvent({ ...page, url: 'https://b.example/', canGoBack: true })));
      act(() => view.props.onLoadingSubResourceError(nativeEvent({ ...page, description: 'image', code: -1 })));

      expect(calls).toEqual([
        'started https://b.example/',
        'address https://b.example/',
        'finished https://b.example/',
        'error image',
      ]);
    });

    it("reports a failed page without the library's own error overlay", async () => {
      const controller = new NativeWebViewController();
      const { calls, handlers } = recordingHandlers();
      await controller.setPageEventHandlers(handlers);
      render(<controller.View />);

      act(() => nativeView().props.onLoadingError(nativeEvent({ ...page, url: 'https://down.example/', description: 'net::ERR_FAILED', code: -2 })));

      expect(calls).toEqual(['error net::ERR_FAILED of the page https://down.example/']);
      expect(await controller.currentAddress()).toBe('https://down.example/');
      expect(screen.queryByText('Error loading page')).toBeNull();
    });
  });

  describe('links', () => {
    const { default: webViewModule } = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule') as {
      default: { shouldStartLoadWithLockIdentifier: jest.Mock };
    };
    const { startActivity: startActivityAsync } = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;
    let alert: jest.SpyInstance;

    beforeEach(() => {
      webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
      startActivityAsync.mockClear();
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    });
    afterEach(() => alert.mockRestore());

    function mounted() {
      const controller = new NativeWebViewController();
      render(<controller.View />);
      let lock = 0;
      return {
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.filter(([, id]) => id === lock).map(([answer]) => answer);
        },
        openWindow(targetUrl: string) {
          act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl })));
        },
        touch: () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] })),
      };
    }

    it.each<[string, string, boolean]>([
      ['a bad escape in a store link', 'market://details?id=%E0', false],
      ['a lone % in a store link', 'market://details?id=%', false],
      ['an escaped surrogate in a store link', 'market://details?id=%ED%A0%80', false],
      ['a bad escape in a fallback', 'intent://x#Intent;scheme=shop;S.browser_fallback_url=%E0%A4%A;end', false],
      ['a bad escape in the fields', 'intent://%E0#Intent;scheme=%;package=%ED%A0%80;S.%=%;end', false],
      ['an empty scheme', ':nothing', true],
      ['an empty scheme field', 'intent://x#Intent;scheme=;end', false],
      ['intent: without end', 'intent://x#Intent;scheme=shop;package=com.shop', false],
      ['intent: with nothing after it', 'intent:', false],
      ['nested intent:', 'intent:intent://x#Intent;scheme=shop;end#Intent;S.browser_fallback_url=intent%3A%2F%2Fy%23Intent%3Bend;end', false],
      ['a very long intent:', `intent://x#Intent;scheme=shop;${'S.a=b;'.repeat(200_000)}end`, false],
      ['a very long intent: without end', `intent://x#Intent;${'S.'.repeat(500_000)}`, false],
      ['a very long custom link', `shop://${'%'.repeat(1_000_000)}`, false],
      ['a very long web address', `https://a.example/${'x'.repeat(2_000_000)}`, true],
      ['a lone surrogate', 'shop://\uD800', false],
    ])('answers the lock, and throws nothing, for %s', (_name, url, answer) => {
      const { navigate } = mounted();
      expect(navigate(url)).toEqual([answer]);
    });

    it('hands a link just tapped to another app as a browser would, and lets web addresses load', () => {
      const { navigate, touch } = mounted();
      expect(navigate('https://shop.example/next')).toEqual([true]);
      touch();
      expect(navigate('intent:+982112345678#Intent;scheme=tel;end')).toEqual([false]);
      expect(startActivityAsync.mock.calls).toEqual([
        ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'tel:+982112345678' }],
      ]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('asks in Persian, naming the target, before a link that comes without a touch', async () => {
      const { navigate } = mounted();
      navigate('whatsapp://send?text=hi');
      navigate('tel:+98');
      expect(startActivityAsync).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
      expect(title).toBe('باز شدن برنامهٔ دیگر');
      expect(message).toBe('این صفحه می\u200cخواهد برنامهٔ دیگری را باز کند:\n\u2066whatsapp://send?text=hi\u2069\nادامه می\u200cدهید؟');
      expect(buttons.map(({ text }) => text)).toEqual(['انصراف', 'ادامه']);

      await act(async () => buttons.find(({ text }) => text === 'ادامه')?.onPress());
      expect(startActivityAsync.mock.calls).toEqual([
        ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'whatsapp://send?text=hi' }],
      ]);
    });

    it('loads the fallback page of an intent link that no app takes', async () => {
      startActivityAsync.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      const { navigate, touch } = mounted();
      touch();
      const fallback = encodeURIComponent('https://shop.example/get-the-app');
      navigate(`intent://x#Intent;scheme=shop;S.browser_fallback_url=${fallback};end`);
      await act(settle);
      expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://shop.example/get-the-app');
    });

    it('opens new windows in the same view, through the same decision as any link', () => {
      const { openWindow, touch } = mounted();
      expect(nativeView().props.setSupportMultipleWindows).toBe(true);
      openWindow('https://shop.example/popup');
      openWindow('data:text/html,<h1>login</h1>');
      openWindow('javascript:alert(1)');
      openWindow('content://com.victim.provider/secret');
      expect(Commands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(['https://shop.example/popup']);
      expect(startActivityAsync).not.toHaveBeenCalled();

      openWindow('intent://x#Intent;scheme=shop;end');
      expect(alert).toHaveBeenCalledTimes(1);
      touch();
      openWindow('intent://y#Intent;scheme=shop;end');
      expect(startActivityAsync.mock.calls.map(([, { data }]) => data)).toEqual(['shop://y']);
    });
  });

  describe('sign-in pages', () => {
    const { default: webViewModule } = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule') as {
      default: { shouldStartLoadWithLockIdentifier: jest.Mock };
    };
    const { openBrowserAsync } = jest.requireMock<{ default: { openBrowserAsync: jest.Mock } }>('expo-web-browser/build/ExpoWebBrowser').default;
    const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fshop.example%2Fcb';
    let lock = 0;

    beforeEach(() => {
      openBrowserAsync.mockClear();
      webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
    });

    function mounted() {
      const controller = new NativeWebViewController({ location: false }, { siteHosts: ['shop.example'], signInHosts: [], appLinked: true });
      render(<controller.View />);
      return {
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock)?.[0];
        },
        openWindow: (targetUrl: string) => act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl }))),
        commit: (url: string) => act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url }))),
      };
    }

    it("open in a Custom Tab of the user's browser, in place of the web view", async () => {
      const { navigate } = mounted();
      expect(navigate(GOOGLE)).toBe(false);
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([[GOOGLE, { createTask: false }]]);
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it("send the service's first address when the way through it reaches the provider", async () => {
      const { navigate, commit } = mounted();
      commit('https://shop.example/');
      expect(navigate('https://auth.service.example/authorize?state=s1')).toBe(true);
      expect(navigate(GOOGLE)).toBe(false);
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://auth.service.example/authorize?state=s1', { createTask: false }]]);
    });

    it('opened as a new window open in a Custom Tab too', async () => {
      const { openWindow } = mounted();
      openWindow('https://www.facebook.com/v19.0/dialog/oauth?client_id=1');
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', { createTask: false }]]);
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it("leave Google's button in the page", () => {
      const { navigate } = mounted();
      expect(navigate('https://accounts.google.com/gsi/button?theme=outline')).toBe(true);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    });
  });
});
