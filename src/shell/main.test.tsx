/*
 * Runs main() as a new process would, and observes the order of its steps, the first address the
 * fake web view loads and what is on screen. A case sets the mock variables, calls startUp(),
 * renders the Root that main() registered and mostly awaits started inside act. The mock factories
 * read those variables and write back into mockSteps and mockControllers. The variables have to be
 * set before startUp(), because main() asks for the opening address and the kept page before it
 * waits for anything.
 */
import type * as Rtl from '@testing-library/react-native/pure';
import { Profiler, type ComponentType } from 'react';
import type * as ReactNative from 'react-native';

import type { FakeWebViewController } from '../../test/fakeWebViewController';
import type * as Main from './main';
import type * as App from './MyApp';

// Start-up runs once per process; every case gets fresh modules, a packaged asset text of
// its own and a fake web view.
let mockEnvText: string | undefined;
/**
 * In order of creation, so index 0 is the first web view of the start-up. The mock prefix is
 * needed: Jest hoists the factories above the imports and refuses other outside variables in them.
 */
let mockControllers: FakeWebViewController[] = [];
let mockSteps: string[] = [];
// What the app was started with: an address, or a failure of the platform.
let mockOpenedWith: string | null | Error = null;
// What an earlier run kept of the page on screen.
let mockLastPage: string | null = null;
// The address of the notification whose tap started the app.
let mockTapped: string | null = null;

// A fresh registry runs this factory again, so the first recorded call is the one of the current
// start-up.
jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => mockSteps.push('register')) }));
// Both write into the same list as the registration and the background tasks, which makes their
// order comparable.
jest.mock('../platform/launchSplash', () => ({
  holdLaunchSplash: () => mockSteps.push('hold'),
  releaseLaunchSplash: () => mockSteps.push('release'),
}));
// The real safe area provider, which lays out nothing until it knows the window's metrics:
// the native side has them when the bundle starts (its module's constants), or sends them
// after its first layout, which never comes here.
jest.unmock('react-native-safe-area-context');
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
    }),
  },
}));
jest.mock('../platform/packagedAssetBundle', () => {
  const { fakeAssetBundle } = jest.requireActual('../../test/fakeAssetBundle');
  return {
    packagedAssetBundle: {
      // Builds the bundle at the call, so it sees the current case's text. Undefined gives a
      // bundle without the file, while an empty string gives a file with nothing in it; the two
      // fail with different errors.
      loadText: (path: string) => fakeAssetBundle(mockEnvText === undefined ? {} : { 'assets/.env': mockEnvText }).loadText(path),
      image: () => undefined,
    },
  };
});
jest.mock('../platform/incomingLinks', () => ({
  incomingLinks: {
    initial: async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, which
      // addressOpenedWith turns into null.
      if (mockOpenedWith instanceof Error) throw mockOpenedWith;
      return mockOpenedWith;
    },
    subscribe: () => ({ cancel: () => undefined }),
  },
}));
jest.mock('./compositionRoot', () => {
  const { FakeWebViewController } = jest.requireActual('../../test/fakeWebViewController');
  const { FakeConnectivityMonitor } = jest.requireActual('../../test/fakeConnectivityMonitor');
  const { FakeIncomingLinks } = jest.requireActual('../../test/fakeIncomingLinks');
  const { withNotificationTaps } = jest.requireActual('../notifications/notificationTaps');
  const taps = { tappedAtStart: async () => mockTapped, onTap: () => ({ cancel: () => undefined }) };
  const setup = { siteHosts: ['shop.example', 'www.shop.example'], startAddress: 'https://shop.example/' };
  // The real tap wrapper around the mocked links: a case can give a tap, a link or both, and the
  // wrapper's own choice between them is what gets tested.
  return {
    appIncomingLinks: withNotificationTaps(jest.requireMock('../platform/incomingLinks').incomingLinks, taps, setup),
    defineBackgroundTasks: () => mockSteps.push('tasks'),
    lastPageFile: { read: async () => mockLastPage, write: () => undefined, remove: () => undefined },
    systemPagePlatform: () => ({
      connectivity: new FakeConnectivityMonitor(),
      incomingLinks: new FakeIncomingLinks(),
      // Recorded here because main() makes the platform inside itself; a case has no other way to
      // reach the controller.
      makeController: () => {
        const controller = new FakeWebViewController();
        mockControllers.push(controller);
        return controller;
      },
    }),
  };
});

// Every case loads React Native, the renderer and the app in a fresh module registry; on a
// cold transform cache the first one also compiles all of them, which takes seconds.
jest.setTimeout(60_000);

/**
 * Belongs to the renderer of the latest start-up. The pure entry of the testing library registers
 * no cleanup of its own, so afterEach has to call it.
 */
let cleanup: (() => void) | undefined;
// mockEnvText is not reset here, since every case sets its own.
beforeEach(() => {
  mockControllers = [];
  mockSteps = [];
  mockOpenedWith = null;
  mockLastPage = null;
  mockTapped = null;
});
afterEach(() => cleanup?.());

// A fresh module registry per start-up, the renderer and React included, as in a new process.
function startUp() {
  // Assigned inside the callback below, which isolateModules runs before it returns; the compiler
  // can't see that, hence the definite assignment.
  let modules!: {
    main: typeof Main;
    app: typeof App;
    rtl: typeof Rtl;
    rn: typeof ReactNative;
    expo: { registerRootComponent: jest.Mock };
  };
  // All are required in one registry so that the app and the renderer share a single React; with
  // two copies, hooks would fail.
  jest.isolateModules(() => {
    modules = {
      main: require('./main'),
      app: require('./MyApp'),
      rtl: require('@testing-library/react-native/pure'),
      rn: require('react-native'),
      expo: require('expo'),
    };
  });
  cleanup = modules.rtl.cleanup;
  // main() runs up to its first await before returning its promise. By then the root is
  // registered, so the next line can read it without waiting.
  const started = modules.main.main();
  const Root = modules.expo.registerRootComponent.mock.calls[0]?.[0] as ComponentType;
  return { started, Root, ...modules.rtl, StyleSheet: modules.rn.StyleSheet, MyApp: modules.app.MyApp, FALLBACK_START_ADDRESS: modules.app.FALLBACK_START_ADDRESS };
}

describe('start-up', () => {
  it('has the web view, with its start address, in the first commit after the configuration has loaded', async () => {
    mockEnvText = 'APP_URL=https://shop.example/\n';
    const { started, Root, render, act } = startUp();
    // The loads are copied at each commit, since the controller's own list may grow later and
    // would change the earlier records.
    const commits: { webViews: number; loads: string[] }[] = [];
    // Called once per commit, after the layout effects of everything under it.
    const onCommit = () => commits.push({ webViews: mockControllers[0]?.mounts ?? 0, loads: [...(mockControllers[0]?.loads ?? [])] });
    // Profiler comes from the outer copy of React. The isolated renderer still accepts it, because
    // React's element types of this kind are symbols from the global symbol registry.
    render(
      <Profiler id="root" onRender={onCommit}>
        <Root />
      </Profiler>,
    );
    // Waiting inside act also flushes the state change by which showAppRoot puts the app on
    // screen.
    await act(() => started);

    // The first commit is the root before its configuration: no controller has been made yet, so
    // both fallbacks apply.
    expect(commits[0]).toEqual({ webViews: 0, loads: [] });
    // Mounting and loading must fall into the same commit. A web view added by a later state
    // update would leave zero mounts here.
    expect(commits[1]).toEqual({ webViews: 1, loads: ['https://shop.example/'] });
  });

  it('registers the root at once, and shows the page host only once the configuration has loaded', async () => {
    mockEnvText = 'APP_NAME=Shop\nAPP_URL=https://shop.example/\nAPP_ICON=assets/shop.png\n';
    const { started, Root, render, act } = startUp();
    expect(Root).toBeDefined();
    const screen = render(<Root />);
    expect(screen.toJSON()).toBeNull();

    await act(() => started);

    expect(screen.getByText('Shop')).toBeTruthy();
    expect(mockControllers).toHaveLength(1);
    expect(mockControllers[0]?.loads).toEqual(['https://shop.example/']);
  });

  it.each([
    ['the splash', 'APP_URL=https://shop.example/\n', true],
    ['the empty page', 'APP_URL=shop\n', false],
  ])("holds the system's launch splash from the start until the first screen, %s, is laid out", async (_name, env, splash) => {
    // A usable address leads to the splash, and "shop", which is no address, to the empty page;
    // the launch splash must be released in both cases.
    mockEnvText = `APP_NAME=Shop\n${env}`;
    const { started, Root, render, act, fireEvent } = startUp();
    expect(mockSteps).toEqual(['hold', 'tasks', 'register']);
    const screen = render(<Root />);
    await act(() => started);
    expect(screen.queryByTestId('splash') !== null).toBe(splash);
    // Still no release: a rendered screen is not enough, it has to be laid out.
    expect(mockSteps).toEqual(['hold', 'tasks', 'register']);

    // The test renderer does no layout, so the event that a device would send is fired by hand.
    fireEvent(screen.getByTestId('system-bars'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    expect(mockSteps).toEqual(['hold', 'tasks', 'register', 'release']);
  });

  it('lays the app out left to right whatever the device language', async () => {
    // A line without any of the app's keys: an empty text would make the configuration load fail.
    mockEnvText = 'A=1\n';
    const { started, Root, render, act, StyleSheet } = startUp();
    const screen = render(<Root />);
    await act(() => started);
    const leftToRight = screen.UNSAFE_root.findAll(
      (node: { props: { style?: ReactNative.StyleProp<ReactNative.ViewStyle> } }) =>
        StyleSheet.flatten(node.props.style)?.direction === 'ltr',
    );
    // The number is left open, as one style can be found on a component and again on the host view
    // it renders.
    expect(leftToRight.length).toBeGreaterThan(0);
  });

  it.each<[string, string, string | null | Error]>([
    ['a link to a listed host', 'https://www.shop.example/product/7?ref=chat#reviews', 'https://www.shop.example/product/7?ref=chat#reviews'],
    ['a plain http link to a listed host, in an https build', 'https://www.shop.example/product/7', 'http://www.shop.example/product/7'],
    ['a link to another host', 'https://shop.example/', 'https://evil.example/'],
    ['a link with user info before a listed host', 'https://shop.example/', 'https://shop.example@evil.example/'],
    ['a link to a listed host on another port', 'https://shop.example/', 'https://shop.example:8443/'],
    ['an intent address', 'https://shop.example/', 'intent://shop.example/#Intent;scheme=https;end'],
    ['a javascript: address', 'https://shop.example/', 'javascript:alert(document.cookie)'],
    ['a malformed address', 'https://shop.example/', 'https//shop.example/'],
    ['a very long address', 'https://shop.example/', `https://shop.example/${'a'.repeat(100_000)}`],
    ['no link', 'https://shop.example/', null],
    ['a failure of the platform', 'https://shop.example/', new Error('no activity')],
  ])('started with %s, first loads %s', async (_case, first, openedWith) => {
    mockEnvText = 'APP_URL=https://shop.example/\nAPP_LINK_HOSTS=shop.example,www.shop.example\n';
    mockOpenedWith = openedWith;
    const { started, Root, render, act } = startUp();
    render(<Root />);
    await act(() => started);
    // The whole list is compared, so a second load after the right first one would fail too.
    expect(mockControllers[0]?.loads).toEqual([first]);
  });

  // Kept two hours before the start; the clock is the real one.
  const kept = (address: unknown, hoursAgo = 2) => JSON.stringify({ address, at: Date.now() - hoursAgo * 3_600_000 });

  // The start address's host is not among the listed ones here: a tap opens the site's pages all the same.
  it.each<[string, string, string | null, string | null]>([
    ['a notification of a page of the site', 'https://shop.example/sale?id=7', 'https://shop.example/sale?id=7', null],
    ['a notification of a listed host', 'https://www.shop.example/orders/7', 'https://www.shop.example/orders/7', null],
    ['a notification of another host', 'https://shop.example/', 'https://evil.example/', null],
    ['a notification without an address', 'https://shop.example/', '', null],
    ['a notification, and a link', 'https://shop.example/sale', 'https://shop.example/sale', 'https://www.shop.example/product/7'],
  ])('started by a tap on %s, over the page kept, first loads %s', async (_case, first, tapped, openedWith) => {
    mockEnvText = 'APP_URL=https://shop.example/\nAPP_LINK_HOSTS=www.shop.example\n';
    // A page that would be restored without a tap, yet no row expects it. Even a tap whose address
    // is refused leads to the start address and not to the cart.
    mockLastPage = kept('https://shop.example/cart');
    mockTapped = tapped;
    // In the last row a tap and a link are both present, and the tap's sale page wins over the
    // link's product page.
    mockOpenedWith = openedWith;
    const { started, Root, render, act } = startUp();
    render(<Root />);
    await act(() => started);
    expect(mockControllers[0]?.loads).toEqual([first]);
  });

  it.each<[string, string, string | null, string | null]>([
    ['a page of the site, kept two hours ago', 'https://shop.example/cart?step=pay', kept('https://shop.example/cart?step=pay'), null],
    ['a page of a listed host', 'https://www.shop.example/orders/7', kept('https://www.shop.example/orders/7'), null],
    ['a kept page, and a link that started it', 'https://www.shop.example/product/7', kept('https://shop.example/cart'), 'https://www.shop.example/product/7'],
    ['a page kept seven hours ago', 'https://shop.example/', kept('https://shop.example/cart', 7), null],
    ['a page kept in the future', 'https://shop.example/', kept('https://shop.example/cart', -1), null],
    ['a page of another host', 'https://shop.example/', kept('https://evil.example/'), null],
    ['a page that is no web address', 'https://shop.example/', kept('javascript:alert(1)'), null],
    ['an address that is no text', 'https://shop.example/', kept(7), null],
    ['a file that is no JSON', 'https://shop.example/', '{"address": "https://shop.example/cart"', null],
    ['a file of some other shape', 'https://shop.example/', '["https://shop.example/cart"]', null],
    ['nothing kept', 'https://shop.example/', null, null],
  ])('with %s, first loads %s', async (_case, first, lastPage, openedWith) => {
    mockEnvText = 'APP_URL=https://shop.example/\nAPP_LINK_HOSTS=www.shop.example\n';
    // The kept times were worked out when the table was built: two hours is 7,200,000 ms before
    // that moment, and minus one hour lies 3,600,000 ms after it. The rows expect two hours to be
    // restored, but seven hours or a future time to be passed over.
    mockLastPage = lastPage;
    mockOpenedWith = openedWith;
    const { started, Root, render, act } = startUp();
    render(<Root />);
    await act(() => started);
    // An unreadable or oddly shaped file must not stop the start-up; the app loads APP_URL as if
    // nothing had been kept.
    expect(mockControllers[0]?.loads).toEqual([first]);
  });

  it.each<[string, string | undefined, string]>([
    ['no asset', undefined, 'ConfigAssetMissing'],
    ['an empty asset', '', 'ConfigAssetEmpty'],
  ])('with %s fails uncaught and never shows a screen', async (_name, text, kind) => {
    mockEnvText = text;
    const { started, Root, render } = startUp();
    const screen = render(<Root />);
    // Matched by name: the error's class lives in the isolated registry, so a class imported at
    // the top of the tests would be a different one. No act is needed, as the failure comes before
    // showAppRoot.
    await expect(started).rejects.toMatchObject({ name: kind });
    expect(screen.toJSON()).toBeNull();
    // main() makes the platform after the configuration has loaded, so a failed load leaves no
    // controller behind.
    expect(mockControllers).toHaveLength(0);
  });
});

describe('app root', () => {
  it('without any of its keys uses the fallback name, icon and start address', async () => {
    mockEnvText = 'OTHER=1\n';
    const { started, MyApp, FALLBACK_START_ADDRESS } = startUp();
    // MyApp reads the configuration that main() loads, so it can be constructed only after this,
    // and from the same registry.
    await started;
    const app = new MyApp();
    expect([app.appName, app.appIcon, app.appUrl]).toEqual(['WebView App', 'assets/icon.png', FALLBACK_START_ADDRESS]);
    // The URL constructor throws on a malformed address, so this also proves that the fallback can
    // be parsed.
    expect(new URL(FALLBACK_START_ADDRESS).protocol).toBe('https:');
  });

  it('passes empty values on as they are', async () => {
    mockEnvText = 'APP_NAME=\nAPP_URL=\n';
    const { started, MyApp } = startUp();
    await started;
    const app = new MyApp();
    // A key that is present but empty counts as set; the fallbacks stand in for absent keys alone.
    expect([app.appName, app.appUrl]).toEqual(['', '']);
  });
});
