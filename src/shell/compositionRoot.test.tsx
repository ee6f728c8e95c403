import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, fireEvent, render } from '@testing-library/react-native';
import { Alert, AppState, Linking, type AppStateStatus } from 'react-native';


import { nativeEvent, nativeView, page } from '../../test/nativeWebView';
import { recordedCommands } from '../../test/nativeWebViewCommands';
import { settle } from '../../test/settle';
import { RETURN_GRACE_MS } from '../browserTrips/returnGrace';
import { systemPagePlatform } from './compositionRoot';

// The phone's web view as the app composes it: its navigations go through the real
// policy, the hand-over and the sign-in trip, down to the native modules' edge.

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => jest.requireActual('../../test/nativeWebViewCommands').withRecordedCommands());

jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ __esModule: true, default: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) } }));

// What the build packed, by key.
let mockPacked: Record<string, unknown> = {};
jest.mock('../platform/buildExtras', () => ({ packedSetting: (key: string) => mockPacked[key] }));

const Commands = recordedCommands();

beforeEach(() => {
  jest.useFakeTimers();
  mockPacked = {};
  for (const command of Object.values(Commands)) command.mockReset();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe("the phone's web view", () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [['camera'], false],
    [['location'], true],
  ])('with the site permissions %j packed, lets location requests reach the system: %p, and gives the download notices in Persian', (permissions, location) => {
    mockPacked = { sitePermissions: permissions };
    const controller = systemPagePlatform().makeController();
    render(<controller.View />);
    expect(nativeView().props).toMatchObject({
      geolocationEnabled: location,
      downloadingMessage: 'در حال دانلود…',
      lackPermissionToDownloadMessage: 'برای دانلود فایل، اجازهٔ دسترسی به حافظه لازم است.',
    });
  });

  it.each<[unknown, string | undefined]>([
    ['Siteshell/2.4.0', 'Siteshell/2.4.0'],
    ['ShopApp', 'ShopApp'],
    [undefined, undefined],
    ['', undefined],
    [42, undefined],
  ])('with the token %j packed, has the web view append %j (nothing when undefined) to its own user agent, which it never replaces', (token, appended) => {
    mockPacked = { userAgentToken: token };
    const controller = systemPagePlatform().makeController();
    render(<controller.View />);
    expect(nativeView().props.applicationNameForUserAgent).toBe(appended);
    expect(nativeView().props.userAgent).toBeUndefined();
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
      const controller = systemPagePlatform().makeController();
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
      mockPacked = { signIn: { siteHosts: ['shop.example'], signInHosts: [], appLinked: true } };
      const controller = systemPagePlatform().makeController();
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

  describe('payment pages', () => {
    const { default: webViewModule } = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule') as {
      default: { shouldStartLoadWithLockIdentifier: jest.Mock };
    };
    const { openBrowserAsync } = jest.requireMock<{ default: { openBrowserAsync: jest.Mock } }>('expo-web-browser/build/ExpoWebBrowser').default;
    const CHECKOUT = 'https://shop.example/checkout/7';
    const GATEWAY = 'https://sep.shaparak.ir/OnlinePG/SendToken?token=t1';
    let lock = 0;
    const restore: (() => void)[] = [];
    let alert: jest.SpyInstance;

    beforeEach(() => {
      openBrowserAsync.mockClear();
      webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    });
    afterEach(() => {
      alert.mockRestore();
      for (const undo of restore.splice(0)) undo();
    });

    /** The phone's web view on the site's checkout page, with the app's state changes and links in the test's hands. */
    function mounted(appLinked: boolean) {
      const states: ((state: AppStateStatus) => void)[] = [];
      const links: ((event: { url: string }) => void)[] = [];
      const onState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        states.push(listener as (state: AppStateStatus) => void);
        return { remove: () => undefined };
      });
      const onLink = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
        links.push(listener as (event: { url: string }) => void);
        return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
      });
      restore.push(() => onState.mockRestore(), () => onLink.mockRestore());
      mockPacked = { signIn: { siteHosts: ['shop.example'], signInHosts: [], appLinked }, payments: { paymentHosts: ['www.zarinpal.com'] } };
      const platform = systemPagePlatform();
      const controller = platform.makeController();
      render(<controller.View />);
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: CHECKOUT })));
      return {
        platform,
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock)?.[0];
        },
        /** The user leaves the app for the tab, and comes back. */
        back: () => act(() => ['background', 'active'].forEach((state) => states.forEach((listener) => listener(state as AppStateStatus)))),
        link: (url: string) => act(() => links.forEach((listener) => listener({ url }))),
      };
    }

    const loaded = () => Commands.loadUrl.mock.calls.map(([, url]) => url as string);

    it('open in a Custom Tab, and the page the user left loads again once the app is back', async () => {
      const { navigate, back } = mounted(true);
      expect(navigate(GATEWAY)).toBe(false);
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([[GATEWAY, { createTask: false }]]);
      expect(loaded()).toEqual([]);
      back();
      await act(settle);
      expect(loaded()).toEqual([]);
      act(() => jest.advanceTimersByTime(RETURN_GRACE_MS));
      await act(settle);
      expect(loaded()).toEqual([CHECKOUT]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('leave the page to the App Link that brings the user back', async () => {
      const { navigate, back, link } = mounted(true);
      navigate('https://www.zarinpal.com/pg/StartPay/A1');
      await act(settle);
      link('https://shop.example/orders/7');
      back();
      act(() => jest.advanceTimersByTime(RETURN_GRACE_MS));
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://www.zarinpal.com/pg/StartPay/A1', { createTask: false }]]);
      expect(loaded()).toEqual([]);
    });

    it('say first, in Persian, that the payment opens in the browser, without App Links for the site', async () => {
      const { navigate, back } = mounted(false);
      navigate(GATEWAY);
      await act(settle);
      expect(openBrowserAsync).not.toHaveBeenCalled();
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
      expect(title).toBe('پرداخت در مرورگر');
      expect(message).toBe('درگاه پرداخت در مرورگر باز می\u200cشود. پس از پایان پرداخت، به برنامه برگردید.');
      expect(buttons.map(({ text }) => text)).toEqual(['بازگشت', 'ادامه']);
      await act(async () => buttons.find(({ text }) => text === 'ادامه')?.onPress());
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([[GATEWAY, { createTask: false }]]);
      back();
      await act(settle);
      expect(loaded()).toEqual([]);
      act(() => jest.advanceTimersByTime(RETURN_GRACE_MS));
      await act(settle);
      expect(loaded()).toEqual([CHECKOUT]);
    });

    it("give every page the script that catches form posts to a gateway, and open the way's first address for one", async () => {
      const { platform, navigate } = mounted(true);
      const [formWatch] = platform.pageScripts ?? [];
      expect(formWatch?.script).toContain('__siteshellPaymentForms');
      navigate('https://gateway.pay.example/start/7');
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: 'https://gateway.pay.example/choose-bank' })));
      formWatch?.report(JSON.stringify({ paymentForm: 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat' }));
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://gateway.pay.example/start/7', { createTask: false }]]);
    });
  });

  it("writes the web view's cookies to disk each time the app goes to the background", () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    const flush = CookieManager.flush as jest.Mock;
    flush.mockClear();
    systemPagePlatform();
    const changed = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    changed('inactive');
    expect(flush).not.toHaveBeenCalled();
    changed('background');
    changed('active');
    changed('background');
    expect(flush).toHaveBeenCalledTimes(2);
    subscribe.mockRestore();
  });
});
