/*
 * Drives the page platform as the phone would: each test mounts the controller's view, fires
 * native web view events at it, and checks what comes out at the mocked native modules, namely
 * lock answers, loadUrl commands, browser tabs, launched intents and alerts. Packed settings, the
 * API level and the recorded commands are shared by the whole file and reset before each test; the
 * describe blocks clear the other mocks they read. A test fills mockPacked before it makes the
 * platform, mounts the view, then touches or navigates. The lock is answered at once, while tabs,
 * intents and reloads follow later, so the tests await settle, and move the fake clock where a
 * grace period applies.
 */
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

// The promise resolves as soon as the tab is open and tells nothing about its closing, so the
// tests play the user's return themselves, through AppState events.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ __esModule: true, default: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) } }));

// What the build packed, by key.
let mockPacked: Record<string, unknown> = {};
// Jest hoists this call above the declarations and lets a factory use outer variables only when
// their names begin with mock. The variable is read at each packedSetting call, so a test can
// assign a new object at any time before the setting is read.
jest.mock('../platform/buildExtras', () => ({ packedSetting: (key: string) => mockPacked[key] }));

/**
 * Android 14. The Telegram case for Android 10 sets 29, which lies below 30, the first level that
 * knows the flag requiring an app that is no browser.
 */
let mockApiLevel = 34;
// A getter, since the factory runs only once: a plain property would keep the value of that
// moment, and a test's later assignment to mockApiLevel would go unseen.
jest.mock('../platform/androidVersion', () => ({
  get androidApiLevel() {
    return mockApiLevel;
  },
}));

/**
 * One set of mocks serves the whole file, so without the reset below a loadUrl of one test would
 * still be counted in the next.
 */
const Commands = recordedCommands();

beforeEach(() => {
  jest.useFakeTimers();
  mockPacked = {};
  mockApiLevel = 34;
  // mockReset drops implementations and queued results as well as recorded calls, so nothing a
  // test sets up on a command outlives it.
  for (const command of Object.values(Commands)) command.mockReset();
});

// The order matters: clearAllTimers acts on the fake clock, so it has to run before the real
// timers are put back.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe("the phone's web view", () => {
  // Only a list that holds 'location' turns geolocation on: no list at all and a list with just
  // 'camera' both give false. The two notices are the same in all three rows.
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

  // The second column is what the view receives. Only text that is not empty gets through: '' and
  // the number 42 count as no token, just as undefined does.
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
    // Android's web view holds a navigation until this native method is called with an answer and
    // the navigation's lock identifier, so its recorded calls are the decisions themselves: true
    // loads the address in the page, false stops it.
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

    // Lock numbers start again at 1 with each mount. That is no clash, since the recorded answers
    // are cleared before each test and a test here mounts once.
    function mounted() {
      const controller = systemPagePlatform().makeController();
      render(<controller.View />);
      let lock = 0;
      return {
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          // Collects all answers to this lock, not just the first. The tests compare with a list
          // of one, so a navigation left unanswered ([]) fails, and so does one answered twice.
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.filter(([, id]) => id === lock).map(([answer]) => answer);
        },
        openWindow(targetUrl: string) {
          act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl })));
        },
        // The last finger leaves the page: this is the recent touch that lets the next link leave
        // without a question.
        touch: () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] })),
      };
    }

    // Malformed and huge addresses. A lone %E0 is an unfinished UTF-8 sequence and %ED%A0%80
    // spells a surrogate, so decodeURIComponent throws on both. The repeated parts run to 1.2
    // million characters ('S.a=b;' is 6, times 200,000) and up to 2 million, which a parser that
    // rescans its input would not get through in reasonable time. Only ':nothing' and the https
    // address are answered with true.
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
      // navigate calls the handler directly inside act(), so an exception in it would fail the
      // test here: this line checks both the single answer and that nothing is thrown.
      expect(navigate(url)).toEqual([answer]);
    });

    it('hands a link just tapped to another app as a browser would, and lets web addresses load', () => {
      const { navigate, touch } = mounted();
      expect(navigate('https://shop.example/next')).toEqual([true]);
      touch();
      // The scheme field takes the place of "intent:", so intent:+982112345678 with scheme=tel
      // reaches the launcher as tel:+982112345678.
      expect(navigate('intent:+982112345678#Intent;scheme=tel;end')).toEqual([false]);
      expect(startActivityAsync.mock.calls).toEqual([
        ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'tel:+982112345678' }],
      ]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('asks in Persian, naming the target, before a link that comes without a touch', async () => {
      const { navigate } = mounted();
      navigate('whatsapp://send?text=hi');
      // Comes while the first question is still open. It must not put a second alert on top, so
      // there is one alert, and it names the whatsapp link.
      navigate('tel:+98');
      expect(startActivityAsync).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
      expect(title).toBe('باز شدن برنامهٔ دیگر');
      expect(message).toBe('این صفحه می\u200cخواهد برنامهٔ دیگری را باز کند:\n\u2066whatsapp://send?text=hi\u2069\nادامه می\u200cدهید؟');
      expect(buttons.map(({ text }) => text)).toEqual(['انصراف', 'ادامه']);

      // A missing button is skipped silently by the optional call, but then no intent is launched
      // and the expectation below fails.
      await act(async () => buttons.find(({ text }) => text === 'ادامه')?.onPress());
      expect(startActivityAsync.mock.calls).toEqual([
        ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'whatsapp://send?text=hi' }],
      ]);
    });

    it('loads the fallback page of an intent link that no app takes', async () => {
      // Rejects the next launch only, with the error text that Android gives when no app takes an
      // intent.
      startActivityAsync.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      const { navigate, touch } = mounted();
      touch();
      // The address has to be escaped because ; and # divide the fields of an intent link. The
      // expected load shows that the code decodes it again.
      const fallback = encodeURIComponent('https://shop.example/get-the-app');
      navigate(`intent://x#Intent;scheme=shop;S.browser_fallback_url=${fallback};end`);
      // The lock is already answered with the intent still under way; its rejection needs these
      // turns to reach the load of the fallback page.
      await act(settle);
      expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://shop.example/get-the-app');
    });

    it('opens new windows in the same view, through the same decision as any link', () => {
      const { openWindow, touch } = mounted();
      // Android's web view reports a new window, as onOpenWindow, only while this is on.
      expect(nativeView().props.setSupportMultipleWindows).toBe(true);
      openWindow('https://shop.example/popup');
      openWindow('data:text/html,<h1>login</h1>');
      openWindow('javascript:alert(1)');
      openWindow('content://com.victim.provider/secret');
      // Of the four addresses only the https one is loaded. Those with data:, javascript: and
      // content: are dropped: no load, no app, and no question either, as the single alert after
      // the next window shows.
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

    // signInHosts is empty, so the Google and Facebook addresses below are recognised without
    // being packed. The settings are in place before the platform is made.
    function mounted() {
      mockPacked = { signIn: { siteHosts: ['shop.example'], signInHosts: [], appLinked: true } };
      const controller = systemPagePlatform().makeController();
      render(<controller.View />);
      return {
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          // Gives undefined when the lock was not answered, so toBe(false) does not mistake a
          // missing answer for a refusal.
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock)?.[0];
        },
        openWindow: (targetUrl: string) => act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl }))),
        // The start of a page load, which tells the app that the view has really moved to this
        // address. An allowed navigation alone does not say so.
        commit: (url: string) => act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url }))),
        touch: () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] })),
      };
    }

    it("open in a Custom Tab of the user's browser, in place of the web view, right after a touch", async () => {
      const { navigate, touch } = mounted();
      touch();
      expect(navigate(GOOGLE)).toBe(false);
      await act(settle);
      // The web view refused the address, so the tab is now the only place where it opens.
      // createTask: false keeps the tab in the app's own task.
      expect(openBrowserAsync.mock.calls).toEqual([[GOOGLE, { createTask: false }]]);
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it("send the service's first address when the way through it reaches the provider", async () => {
      const { navigate, commit, touch } = mounted();
      commit('https://shop.example/');
      touch();
      // The first address off the site is allowed to load in the page, and is remembered. When the
      // provider follows it, the web view stops there and the tab gets this remembered address, so
      // that the browser walks the whole way from its beginning, state=s1 included.
      expect(navigate('https://auth.service.example/authorize?state=s1')).toBe(true);
      expect(navigate(GOOGLE)).toBe(false);
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://auth.service.example/authorize?state=s1', { createTask: false }]]);
    });

    it('opened as a new window open in a Custom Tab too', async () => {
      const { openWindow, touch } = mounted();
      touch();
      openWindow('https://www.facebook.com/v19.0/dialog/oauth?client_id=1');
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', { createTask: false }]]);
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it('ask first in Persian when the page goes to one without a touch', async () => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { navigate } = mounted();
      // The lock cannot wait for the user: the navigation is refused at once, and the tab is
      // opened later from the answer to the question.
      expect(navigate(GOOGLE)).toBe(false);
      await act(settle);
      expect(openBrowserAsync).not.toHaveBeenCalled();
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
      expect([title, message]).toEqual(['ورود در مرورگر', 'این صفحه می\u200cخواهد صفحهٔ ورود را در مرورگر باز کند.']);
      expect(buttons.map(({ text }) => text)).toEqual(['بازگشت به صفحه', 'ادامه در مرورگر']);
      await act(async () => buttons.find(({ text }) => text === 'ادامه در مرورگر')?.onPress());
      expect(openBrowserAsync.mock.calls).toEqual([[GOOGLE, { createTask: false }]]);
      alert.mockRestore();
    });

    it("leave Google's button in the page", () => {
      const { navigate } = mounted();
      // Same host as the sign-in address above, and no touch, yet it loads without a question: the
      // host alone does not make a sign-in page.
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
    // Undo steps for the spies that mounted() sets. afterEach takes them out with splice(0), so
    // each runs once and the next test starts with an empty list.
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
      // Both spies are set before the platform is made, so that the subscriptions made from then
      // on land in these lists. remove does nothing, so a listener that has been cancelled still
      // gets the later events of its test.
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
      // Makes the checkout page the one the user leaves, which is the address expected to load
      // again after the return.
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
        touch: () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] })),
      };
    }

    const loaded = () => Commands.loadUrl.mock.calls.map(([, url]) => url as string);

    it('open in a Custom Tab right after a touch, and the page the user left loads again once the app is back', async () => {
      const { navigate, back, touch } = mounted(true);
      touch();
      expect(navigate(GATEWAY)).toBe(false);
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([[GATEWAY, { createTask: false }]]);
      expect(loaded()).toEqual([]);
      back();
      await act(settle);
      expect(loaded()).toEqual([]);
      // Being in front again is not enough, as the empty list above shows: the reload waits out
      // the grace period, which leaves an App Link time to arrive and decide the page instead.
      act(() => jest.advanceTimersByTime(RETURN_GRACE_MS));
      await act(settle);
      expect(loaded()).toEqual([CHECKOUT]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('leave the page to the App Link that brings the user back', async () => {
      const { navigate, back, link, touch } = mounted(true);
      touch();
      navigate('https://www.zarinpal.com/pg/StartPay/A1');
      await act(settle);
      // The link comes before the app is active again, and it cancels the reload: even after the
      // full grace period the checkout page is not loaded. The order page is not loaded through
      // this controller either.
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
      // The grace period is waited out without App Links too: nothing has loaded just after the
      // return, and the checkout page loads only now.
      act(() => jest.advanceTimersByTime(RETURN_GRACE_MS));
      await act(settle);
      expect(loaded()).toEqual([CHECKOUT]);
    });

    it("give every page the script that catches form posts to a gateway, and open the way's first address for one", async () => {
      const { platform, navigate, touch } = mounted(true);
      // The test takes the first page script, so the form watch has to stay at the head of
      // pageScripts.
      const [formWatch] = platform.pageScripts ?? [];
      expect(formWatch?.script).toContain('__siteshellPaymentForms');
      navigate('https://gateway.pay.example/start/7');
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: 'https://gateway.pay.example/choose-bank' })));
      touch();
      formWatch?.report(JSON.stringify({ paymentForm: 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat' }));
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([['https://gateway.pay.example/start/7', { createTask: false }]]);
    });

    it("ask first when a page's timer goes to the gateway, and once the tab is closed, open nothing and ask nothing until the next touch", async () => {
      const { navigate, back, touch } = mounted(true);
      expect(navigate(GATEWAY)).toBe(false);
      await act(settle);
      expect(openBrowserAsync).not.toHaveBeenCalled();
      const [, , buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
      await act(async () => buttons.find(({ text }) => text === 'ادامه')?.onPress());
      await act(settle);
      // Plays a page whose timer keeps going to the gateway after each return. In all three rounds
      // the navigation is refused, yet the counts below stay at one tab and one question, both
      // from before the loop.
      for (let timer = 0; timer < 3; timer += 1) {
        back();
        act(() => jest.advanceTimersByTime(RETURN_GRACE_MS));
        await act(settle);
        expect(navigate(GATEWAY)).toBe(false);
        await act(settle);
      }
      expect(openBrowserAsync).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledTimes(1);

      // A touch ends the silence: the same address now opens a second tab.
      touch();
      navigate(GATEWAY);
      await act(settle);
      expect(openBrowserAsync).toHaveBeenCalledTimes(2);
    });

    it('without App Links, ask nothing again after «بازگشت» until the next touch', async () => {
      const { navigate, touch } = mounted(false);
      for (let timer = 0; timer < 3; timer += 1) {
        navigate(GATEWAY);
        await act(settle);
        // Only the first round asks. In the later rounds at(-1) still finds that first alert, and
        // pressing its button again changes nothing.
        const [, , buttons] = alert.mock.calls.at(-1) as [string, string, { text: string; onPress: () => void }[]];
        await act(async () => buttons.find(({ text }) => text === 'بازگشت')?.onPress());
      }
      expect(alert).toHaveBeenCalledTimes(1);
      touch();
      navigate(GATEWAY);
      await act(settle);
      // Without App Links a touched payment link asks first as well: the touch brings the second
      // question, not a tab.
      expect(alert).toHaveBeenCalledTimes(2);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    });

    it('open the gateway that a tap goes to, not an address off the site before it that never committed', async () => {
      const { navigate, touch } = mounted(true);
      touch();
      // Allowed, but no load start follows, as with a download. It therefore does not count as the
      // first address of a way to the gateway, and the tab gets the gateway itself. In the form
      // test above, a load start did follow.
      expect(navigate('https://files.example/invoice-7.pdf')).toBe(true);
      touch();
      expect(navigate(GATEWAY)).toBe(false);
      await act(settle);
      expect(openBrowserAsync.mock.calls).toEqual([[GATEWAY, { createTask: false }]]);
    });
  });

  describe('links to other sites', () => {
    const { default: webViewModule } = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule') as {
      default: { shouldStartLoadWithLockIdentifier: jest.Mock };
    };
    const { openBrowserAsync } = jest.requireMock<{ default: { openBrowserAsync: jest.Mock } }>('expo-web-browser/build/ExpoWebBrowser').default;
    const { startActivity } = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;
    const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
    const VIEW = 'android.intent.action.VIEW';
    const BROWSABLE = 'android.intent.category.BROWSABLE';
    // Android's intent flags. With REQUIRE_NON_BROWSER, known since API level 30, the launch fails
    // when only a browser would take the address. Both together are 0x10000400.
    const NEW_TASK = 0x10000000;
    const REQUIRE_NON_BROWSER = 0x400;
    let lock = 0;

    beforeEach(() => {
      openBrowserAsync.mockClear();
      startActivity.mockClear();
      webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
    });

    /** The phone's web view on the site's page, packed as the build packs APP_URL=https://shop.ir/, APP_LINK_HOSTS=www.shop.ir and APP_SITE_HOSTS=*.shopcdn.ir. */
    function mounted(mode: string) {
      // Only otherSites has the *. pattern. The same two exact hosts stand in both lists, since
      // sign-in and links to other sites each read their own.
      mockPacked = {
        signIn: { siteHosts: ['shop.ir', 'www.shop.ir'], signInHosts: [], appLinked: true },
        otherSites: { mode, siteHosts: ['shop.ir', 'www.shop.ir', '*.shopcdn.ir'] },
      };
      const controller = systemPagePlatform().makeController();
      render(<controller.View />);
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: 'https://shop.ir/' })));
      return {
        controller,
        navigate(url: string) {
          lock += 1;
          act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: lock })));
          return webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock)?.[0];
        },
        openWindow: (targetUrl: string) => act(() => nativeView().props.onOpenWindow(nativeEvent({ targetUrl }))),
        touch: () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] })),
      };
    }

    /** What reached the native modules: each app launch's data and flags, each tab, each load in the page. */
    async function opened() {
      // Waits for the launches first, so a test that calls opened() needs no settle of its own.
      await act(settle);
      return {
        apps: startActivity.mock.calls.map(([action, { category, data, flags }]) => {
          // Checked here for each launch, so that the tests need to compare only the address and
          // the flags.
          expect([action, category]).toEqual([VIEW, BROWSABLE]);
          return [data, flags];
        }),
        tabs: openBrowserAsync.mock.calls.map(([address]) => address),
        loaded: Commands.loadUrl.mock.calls.map(([, url]) => url),
      };
    }

    it.each<[string, string, boolean]>([
      ['the start address’s host', 'https://shop.ir/p/1', true],
      ['a host of APP_LINK_HOSTS', 'https://www.shop.ir/p/1', true],
      ['a host under *.', 'https://img.shopcdn.ir/p/1', true],
      ['the host in capitals', 'https://SHOP.IR/p/1', true],
      ['the host with a trailing dot', 'https://shop.ir./p/1', true],
      ['the host on another port', 'https://shop.ir:8443/p/1', true],
      ['shop.ir.evil.example', 'https://shop.ir.evil.example/', false],
      ['evilshop.ir', 'https://evilshop.ir/', false],
      ['the name under *. itself', 'https://shopcdn.ir/', false],
      ['shop.ir@evil.example', 'https://shop.ir@evil.example/', false],
    ])('with a touch, %s loads in the page: %p', async (_case, url, inPage) => {
      const { navigate, touch } = mounted('tab');
      touch();
      expect(navigate(url)).toBe(inPage);
      expect((await opened()).tabs).toEqual(inPage ? [] : [url]);
    });

    it.each<[string, { apps: [string, number][]; tabs: string[] }]>([
      ['page', { apps: [], tabs: [] }],
      ['tab', { apps: [], tabs: ['https://www.instagram.com/shop/'] }],
      ['apps', { apps: [['https://www.instagram.com/shop/', NEW_TASK | REQUIRE_NON_BROWSER]], tabs: [] }],
    ])('in the mode %s, a tapped link to another site goes where it says', async (mode, where) => {
      const { navigate, touch } = mounted(mode);
      touch();
      expect(navigate('https://www.instagram.com/shop/')).toBe(mode === 'page');
      // loaded is empty in the mode page too: there the web view just goes on with its own
      // navigation, and no loadUrl command is sent.
      expect(await opened()).toEqual({ ...where, loaded: [] });
    });

    it('loads a link to another site in the page without a touch, and after the touch has been used', async () => {
      const { navigate, touch } = mounted('apps');
      expect(navigate('https://news.example/by-script')).toBe(true);
      touch();
      expect(navigate('https://news.example/tapped')).toBe(false);
      // One touch pays for one departure: the tapped link used it up, so this address, to the same
      // site, stays in the page.
      expect(navigate('https://news.example/next-by-script')).toBe(true);
      expect((await opened()).apps).toEqual([['https://news.example/tapped', NEW_TASK | REQUIRE_NON_BROWSER]]);
    });

    it('leaves from the redirect of a tapped link of the site, and from a new window', async () => {
      const { navigate, openWindow, touch } = mounted('tab');
      touch();
      // A link within the site does not use up the touch, so the redirect that follows it can
      // still leave. The new window further down needs a touch of its own.
      expect(navigate('https://shop.ir/out?to=news')).toBe(true);
      expect(navigate('https://news.example/a')).toBe(false);
      touch();
      openWindow('https://news.example/b');
      expect(await opened()).toEqual({ apps: [], tabs: ['https://news.example/a', 'https://news.example/b'], loaded: [] });
    });

    it("never leaves from a redirect of the app's own load, nor from the page's reload", async () => {
      const { navigate, touch, controller } = mounted('tab');
      touch();
      // A pull to refresh: the touch, then the app's own load of the page, which redirects.
      await act(() => controller.load(new URL('https://shop.ir/go')));
      // The touch came before the app's own load, so it does not count for that load's redirect,
      // which stays in the page.
      expect(navigate('https://news.example/redirected')).toBe(true);
      // The page is now at /a#top. Going to /a differs only in the fragment, so it is taken for a
      // reload: it loads in the page and leaves the touch unused for the link to /b.
      act(() => nativeView().props.onLoadingStart(nativeEvent({ ...page, url: 'https://news.example/a#top' })));
      touch();
      expect(navigate('https://news.example/a')).toBe(true);
      // The touch is still there for a link.
      expect(navigate('https://news.example/b')).toBe(false);
      expect((await opened()).tabs).toEqual(['https://news.example/b']);
    });

    it('sends sign-in pages on their trip first, to the browser and no other app', async () => {
      const { navigate, touch } = mounted('apps');
      touch();
      expect(navigate(GOOGLE)).toBe(false);
      // The mode apps would offer another site's address to an app first. The empty list of
      // launches shows that the sign-in decision comes before that.
      expect(await opened()).toEqual({ apps: [], tabs: [GOOGLE], loaded: [] });
    });

    it.each<[string, number, [string, number][], string[]]>([
      ['with Telegram, its own link', 34, [['tg://resolve?domain=shop_channel', NEW_TASK]], []],
      [
        'without Telegram, an app that is no browser, then a tab',
        34,
        [
          ['tg://resolve?domain=shop_channel', NEW_TASK],
          ['https://t.me/shop_channel', NEW_TASK | REQUIRE_NON_BROWSER],
        ],
        ['https://t.me/shop_channel'],
      ],
      [
        'without Telegram on Android 10, whatever takes the address',
        29,
        [
          ['tg://resolve?domain=shop_channel', NEW_TASK],
          ['https://t.me/shop_channel', NEW_TASK],
        ],
        [],
      ],
    ])('opens a tapped Telegram link %s', async (name, apiLevel, apps, tabs) => {
      mockApiLevel = apiLevel;
      if (name.startsWith('without')) {
        startActivity.mockRejectedValueOnce(Object.assign(new Error('No Activity found to handle Intent'), { code: 'ERR_UNEXPECTED' }));
        // Queued results are used in order: the first rejection meets the tg: link, this one the
        // web address. On level 29 it is left out, so the second launch succeeds.
        if (apiLevel >= 30) startActivity.mockRejectedValueOnce(Object.assign(new Error('No Activity found to handle Intent'), { code: 'ERR_UNEXPECTED' }));
      }
      const { navigate, touch } = mounted('apps');
      touch();
      expect(navigate('https://t.me/shop_channel')).toBe(false);
      expect(await opened()).toEqual({ apps, tabs, loaded: [] });
    });

    it('opens a tab when the intent launcher still waits for an earlier app', async () => {
      // Not a missing app but a launcher that is still busy. The tap must lead somewhere all the
      // same, so after this one attempt the address opens in a tab.
      startActivity.mockRejectedValueOnce(Object.assign(new Error('already started'), { code: 'E_ACTIVITY_ALREADY_STARTED' }));
      const { navigate, touch } = mounted('apps');
      touch();
      navigate('https://www.instagram.com/shop/');
      expect(await opened()).toEqual({ apps: [['https://www.instagram.com/shop/', NEW_TASK | REQUIRE_NON_BROWSER]], tabs: ['https://www.instagram.com/shop/'], loaded: [] });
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
    // The subscription comes with the platform itself: no controller is made and no view is
    // mounted. The spy above has to be in place by now to catch it.
    systemPagePlatform();
    const changed = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    changed('inactive');
    expect(flush).not.toHaveBeenCalled();
    changed('background');
    changed('active');
    changed('background');
    // Two, one for each 'background'. Neither 'inactive' nor 'active' writes anything.
    expect(flush).toHaveBeenCalledTimes(2);
    subscribe.mockRestore();
  });
});
