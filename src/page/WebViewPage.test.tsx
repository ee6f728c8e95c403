/*
 * Mounts the page host on a fake platform and checks what the user and a screen reader would meet
 * as pages finish, networks come and go, fingers pull, the keyboard opens and the renderer ends.
 * The tests push events in through the fake's controller and monitor, or through React Native's
 * own touch and device events, then read the screen. The controller's list of loads is the main
 * evidence of whether something reloaded: it starts with the first address, and a later entry
 * means the host asked for a load. Most tests start under the splash and must report a finished
 * page before the page itself can be reached without the option for hidden elements.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fakePlatform } from '../../test/fakePlatform';
import { START } from '../../test/pageHost';
import { screenReaderItems } from '../../test/screenReader';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { OFFLINE_MESSAGE, RETRY_LABEL } from '../connectivity/OfflineScreen';
import { systemKeyboard } from '../platform/keyboard';
import { PULL_TEXT, REFRESHING_TEXT } from '../refresh/headerTexts';
import { PAGE_TOOK_GESTURE, gestureWatchScript } from '../refresh/pageGestureWatch';
import { PROGRESS_BAR_DELAY_MS } from './loadProgress';
import { PAGE_LOADING } from './pageTexts';
import { progressBarColor } from './progressBarLook';
import { WebViewPage } from './WebViewPage';

// The version set here is what the splash shows, so the texts expected below end in 3.
beforeEach(() => loadTestConfiguration('APP_VERSION=3\n'));

// Under the splash or the offline screen the web view is there but hidden from screen readers.
const HIDDEN_TOO = { includeHiddenElements: true };

/** The page host on a fake web view and network, once the first network report is in. */
async function renderPage() {
  const platform = fakePlatform();
  const view = render(<WebViewPage url={START} appName="Shop" appIcon="assets/icon.png" platform={platform} />);
  await act(settle);
  return { ...view, controller: platform.controller, monitor: platform.monitor };
}

describe('page host screen', () => {
  it('shows the web page with the splash over it until the first page has finished', async () => {
    const { controller } = await renderPage();
    expect(screen.getByTestId('web-view', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByText('نسخه 3')).toBeTruthy();

    await act(() => controller.events.pageFinished(START));

    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('keeps one web view mounted through every recomposition', async () => {
    const { controller } = await renderPage();
    await act(() => controller.events.pageFinished(START));
    // A resource error after the page has finished makes the host take in one more event; neither
    // a second mount nor a second load may come of it.
    await act(async () => controller.events.resourceError({ description: 'x' }));
    expect(controller.mounts).toBe(1);
    expect(controller.loads).toEqual([START]);
  });

  it('sits inside the safe area on all four sides', async () => {
    await renderPage();
    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    expect(safeArea.props.edges).toEqual(['top', 'right', 'bottom', 'left']);
  });

  it("draws the page's theme colour behind the system bars, and white with dark icons over the splash and the offline screen", async () => {
    const { controller, monitor } = await renderPage();
    // Reads the look anew at each call from the three places it ends up: the safe area's padding
    // colour, the status bar's prop, and the latest call of the mocked navigation bar, which draws
    // nothing that could be queried.
    const bars = () => {
      const { NavigationBar } = jest.requireMock('expo-navigation-bar') as { NavigationBar: jest.Mock };
      return {
        background: StyleSheet.flatten(screen.UNSAFE_getByType(SafeAreaView).props.style).backgroundColor,
        statusIcons: screen.UNSAFE_getByType(StatusBar).props.barStyle,
        navigationIcons: NavigationBar.mock.lastCall?.[0].style,
      };
    };
    const white = { background: '#FFFFFF', statusIcons: 'dark-content', navigationIcons: 'dark' };
    // The answer is in place before the page finishes, yet the look stays white while the splash
    // is up. Afterwards 13, 71, 161 reads as 0D, 47, A1 in hex, and a colour that dark takes light
    // icons.
    controller.reportingReply = 'rgb(13, 71, 161)';
    expect(bars()).toEqual(white);

    await act(() => controller.events.pageFinished(START));
    await act(settle);
    expect(bars()).toEqual({ background: '#0D47A1', statusIcons: 'light-content', navigationIcons: 'light' });

    // No page finishes between losing the network and getting it back, so the blue expected at the
    // end must have been kept by the host while the offline screen was white.
    act(() => monitor.emit(['none']));
    expect(bars()).toEqual(white);
    act(() => monitor.emit(['wifi']));
    expect(bars()).toEqual({ background: '#0D47A1', statusIcons: 'light-content', navigationIcons: 'light' });
  });

  it('routes the back button to the web view history, and leaves the app when there is none', async () => {
    // Replaced by a counter for the length of the test, so that the press with no history can be
    // counted without carrying out the real exit.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { controller } = await renderPage();
    controller.backPossible = true;
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(controller.log).toContain('goBack');
    expect(exit).not.toHaveBeenCalled();

    controller.backPossible = false;
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it('stops handling the back button once it is gone', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { controller, unmount } = await renderPage();
    unmount();
    // Emptied after the unmount, so that whatever the unmount itself logged does not count and an
    // entry could come from the back press alone.
    controller.log.length = 0;
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(controller.log).toEqual([]);
    exit.mockRestore();
  });
});

describe('pull to refresh on the page', () => {
  // One test here switches to fake timers and does not switch back; without this the tests after
  // it would run on a stopped clock.
  afterEach(() => jest.useRealTimers());

  function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', pageY: number) {
    // The same identifier in each event makes start, move and end one finger's gesture; only its
    // height on the page changes.
    fireEvent(screen.getByTestId('web-view'), type, { nativeEvent: { changedTouches: [{ identifier: 1, pageY }] } });
  }

  // Settles after the start because whether the page is at its top is answered asynchronously, and
  // the move must find that answer. Called with 130, the finger travels 110 from its start at 20.
  async function pullAndRelease(to: number) {
    await act(async () => {
      touch('touchStart', 20);
      await settle();
    });
    act(() => touch('touchMove', to));
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
    await act(async () => {
      touch('touchEnd', to);
      await settle();
    });
  }

  it('reloads the last visited address with the header spinning until the page has finished', async () => {
    const { controller } = await renderPage();
    controller.address = 'https://shop.example/cart';
    await act(() => controller.events.pageFinished('https://shop.example/cart'));

    await pullAndRelease(130);

    // The second load is the cart, not the start address: a refresh goes by where the page last
    // finished.
    expect(controller.loads).toEqual([START, 'https://shop.example/cart']);
    expect(screen.getByLabelText(REFRESHING_TEXT)).toBeTruthy();
    await act(async () => {
      await controller.events.pageFinished('https://shop.example/cart');
      await settle();
    });
    expect(screen.queryByTestId('pull-header')).toBeNull();
  });

  it('removes the held band without reloading when the page has left its top by the release', async () => {
    const { controller } = await renderPage();
    await act(() => controller.events.pageFinished(START));
    // The question asked at the touch's start is answered with true at once; the one asked at the
    // release stays open until the test answers it.
    const probe = deferredAnswers(controller, [true]);

    await act(async () => {
      touch('touchStart', 20);
      await settle();
    });
    act(() => touch('touchMove', 130));
    act(() => touch('touchEnd', 130));
    // The release has not been answered yet, so the header must still be held: neither dropped nor
    // turned into a refresh.
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
    await act(async () => {
      probe.answerNext(false);
      await settle();
    });

    expect(screen.queryByTestId('pull-header')).toBeNull();
    expect(controller.loads).toEqual([START]);
  });

  it('drops the pull when the page says it took the gesture: the header goes back, nothing reloads', async () => {
    const { controller } = await renderPage();
    await act(() => controller.events.pageFinished(START));
    await act(async () => {
      touch('touchStart', 20);
      await settle();
    });
    act(() => touch('touchMove', 130));
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();

    // Switched only now, after the touch has settled on real time, so that the header's way back
    // runs on the fake clock and advancing it by 160 ms is enough to see it gone.
    jest.useFakeTimers();
    // Speaks as the page would, through the reporter registered for the gesture script. Were none
    // registered, the optional call would do nothing and the header would still be found below.
    act(() => controller.reporters.get(gestureWatchScript)?.(PAGE_TOOK_GESTURE));
    act(() => jest.advanceTimersByTime(160));
    expect(screen.queryByTestId('pull-header')).toBeNull();
    // The finger is still down when the pull is dropped; its later release, at a distance that
    // reloads in the first test, must not bring the header back or load anything.
    await act(async () => {
      touch('touchEnd', 130);
      await settle();
    });
    expect(screen.queryByTestId('pull-header')).toBeNull();
    expect(controller.loads).toEqual([START]);
  });
});

describe('without a network', () => {
  // The page layer stays in the tree even offline, so it is judged by whether it takes touches;
  // the splash and the offline message are judged by being there at all.
  const visible = () => ({
    page: screen.getByTestId('page-layer', HIDDEN_TOO).props.pointerEvents !== 'none',
    splash: screen.queryByTestId('splash') !== null,
    offline: screen.queryByText(OFFLINE_MESSAGE) !== null,
  });

  it('swaps the page for the offline screen and back, with the splash only while loading and online', async () => {
    const { controller, monitor } = await renderPage();
    expect(visible()).toEqual({ page: true, splash: true, offline: false });

    act(() => monitor.emit(['none']));
    expect(visible()).toEqual({ page: false, splash: false, offline: true });

    // No page has finished yet, so the splash returns with the network. After the finish below,
    // the same loss and return bring back the page alone, and without a new load.
    act(() => monitor.emit(['wifi']));
    expect(visible()).toEqual({ page: true, splash: true, offline: false });

    await act(() => controller.events.pageFinished(START));
    act(() => monitor.emit(['none']));
    act(() => monitor.emit(['wifi']));
    expect(visible()).toEqual({ page: true, splash: false, offline: false });
    expect(controller.loads).toEqual([START]);
    expect(controller.mounts).toBe(1);
  });

  it('keeps the web view mounted but out of reach while offline', async () => {
    const { monitor } = await renderPage();
    act(() => monitor.emit(['none']));
    const layer = screen.getByTestId('page-layer', { includeHiddenElements: true });
    // Touches and screen readers are shut out by separate props, so each is checked; being
    // invisible would stop neither.
    expect(layer.props.pointerEvents).toBe('none');
    expect(isHiddenFromAccessibility(layer)).toBe(true);
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  });

  // The pull goes from 10 to 70 and is never released, so the network is lost in the middle of a
  // gesture. No touch end will come to clear the header: going offline has to do it.
  it('brings the pull tracker back at rest', async () => {
    const { monitor } = await renderPage();
    await act(async () => {
      fireEvent(screen.getByTestId('web-view', HIDDEN_TOO), 'touchStart', { nativeEvent: { changedTouches: [{ identifier: 1, pageY: 10 }] } });
      await settle();
    });
    act(() => fireEvent(screen.getByTestId('web-view', HIDDEN_TOO), 'touchMove', { nativeEvent: { changedTouches: [{ identifier: 1, pageY: 70 }] } }));
    expect(screen.getByTestId('pull-header', HIDDEN_TOO)).toBeTruthy();
    act(() => monitor.emit(['none']));
    act(() => monitor.emit(['wifi']));
    expect(screen.queryByTestId('pull-header', HIDDEN_TOO)).toBeNull();
  });

  // The web view is hidden here but still mounted, so its history is intact and the back button
  // must reach it rather than leave the app.
  it('walks the web view history with the back button while offline', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { controller, monitor } = await renderPage();
    act(() => monitor.emit(['none']));
    controller.backPossible = true;
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(controller.log).toContain('goBack');
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });

  it('retries from the offline screen: reloads under the splash once the network is back', async () => {
    const { controller, monitor } = await renderPage();
    await act(() => controller.events.pageFinished(START));
    act(() => monitor.emit(['none']));

    // A retry asks for the network's state instead of waiting for a report, so the test sets the
    // reply and emits nothing. This first answer leaves the offline screen up.
    monitor.queryReply = ['none'];
    await act(async () => {
      fireEvent.press(screen.getByText(RETRY_LABEL));
      await settle();
    });
    expect(visible()).toEqual({ page: false, splash: false, offline: true });

    monitor.queryReply = ['wifi'];
    await act(async () => {
      fireEvent.press(screen.getByText(RETRY_LABEL));
      await settle();
    });
    expect(visible()).toEqual({ page: true, splash: true, offline: false });
    // Two loads for two retries and the first start: the retry that found no network loaded
    // nothing.
    expect(controller.loads).toEqual([START, START]);
  });
});

describe('what a screen reader finds', () => {
  // The splash is read as one image whose name joins the app's name and the version with an Arabic
  // comma.
  const SPLASH = [{ role: 'img', name: 'Shop\u060C نسخه 3' }];
  const PAGE = [{ role: 'none', name: 'web page' }];
  const OFFLINE = [
    { role: 'alert', name: OFFLINE_MESSAGE },
    { role: 'button', name: RETRY_LABEL },
  ];

  // The lists are compared whole, so a covered layer that a screen reader could still reach would
  // fail the test as an extra item.
  it('finds only what is shown: the splash, the page, the offline screen, the splash of a retry', async () => {
    const { controller, monitor } = await renderPage();
    expect(screenReaderItems()).toEqual(SPLASH);

    await act(() => controller.events.pageFinished(START));
    expect(screenReaderItems()).toEqual(PAGE);

    act(() => monitor.emit(['none']));
    expect(screenReaderItems()).toEqual(OFFLINE);

    monitor.queryReply = ['wifi'];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      await settle();
    });
    expect(screenReaderItems()).toEqual(SPLASH);

    await act(() => controller.events.pageFinished(START));
    expect(screenReaderItems()).toEqual(PAGE);
  });
});

describe('while a later page loads', () => {
  afterEach(() => jest.useRealTimers());

  it("draws a bar over the top of the page in a colour of the page's, which takes no touches and reads as a progress bar", async () => {
    const { controller } = await renderPage();
    controller.reportingReply = 'rgb(13, 71, 161)';
    await act(() => controller.events.pageFinished(START));
    await act(settle);
    jest.useFakeTimers();
    // The bar waits for its delay before it shows, so the clock is moved on by that delay in the
    // same step as the progress report.
    act(() => {
      controller.events.loadProgress(0.46);
      jest.advanceTimersByTime(PROGRESS_BAR_DELAY_MS);
    });
    const bar = screen.getByRole('progressbar', { name: PAGE_LOADING });
    expect(StyleSheet.flatten(bar.props.style)).toEqual({ position: 'absolute', top: 0, left: 0, height: 3, width: '46%', backgroundColor: progressBarColor({ r: 13, g: 71, b: 161 }) });
    expect(bar.props.pointerEvents).toBe('none');
    // The value read out is floored to tens: 46 gives 40, and so does 49 below, so a screen reader
    // hears no change between them, while the width follows the exact 46%.
    expect(bar.props['aria-valuenow']).toBe(40);
    expect(screenReaderItems()).toEqual([{ role: 'none', name: 'web page' }, { role: 'progressbar', name: PAGE_LOADING }]);

    act(() => controller.events.loadProgress(0.49));
    expect(bar.props['aria-valuenow']).toBe(40);
    jest.useRealTimers();
    await act(() => controller.events.pageFinished(START));
    expect(screen.queryByTestId('load-progress', HIDDEN_TOO)).toBeNull();
  });
});

/** Answers the probe with `first`, then waits for the test to give each later answer. */
function deferredAnswers(controller: ReturnType<typeof fakePlatform>['controller'], first: boolean[]) {
  // A copy, since answers are shifted off it and the caller's list should stay as it was. With
  // [true], the first question gets true and the second gets a promise.
  const queue = [...first];
  // Holds one waiting question at a time: a further one asked before the answer would take its
  // place, and the earlier promise would stay open.
  let pending: ((answer: boolean) => void) | undefined;
  controller.resultReply = () =>
    queue.length > 0 ? queue.shift()! : new Promise<boolean>((resolve) => (pending = resolve));
  // Does nothing when no question is waiting, so the gesture that asks must come first.
  return { answerNext: (answer: boolean) => pending?.(answer) };
}

describe('with the keyboard', () => {
  const CHROME = (major: number) => `Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`;

  async function renderWithKeyboard(apiLevel: number, userAgent: string) {
    // Changes the API level alone; the rest of the system keyboard stays real, which is why the
    // tests drive it with device events.
    const platform = { ...fakePlatform(), keyboard: { ...systemKeyboard, apiLevel } };
    // Set before the render, so that a script asking the page for its user agent gets this string
    // from the start.
    platform.controller.resultReply = userAgent;
    render(<WebViewPage url={START} appName="Shop" appIcon="assets/icon.png" platform={platform} />);
    await act(settle);
    await act(() => platform.controller.events.pageFinished(START));
    return platform;
  }
  // Looks without the option for hidden elements, so it finds the layer only when neither the
  // splash nor the offline screen covers it; the render helper finishes the page for that reason.
  const lift = () => StyleSheet.flatten(screen.getByTestId('page-layer').props.style).paddingBottom;
  const keyboard = async (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) => {
    await act(async () => {
      DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 500, width: 412 } });
      await settle();
    });
  };

  // The columns are API level, web view major version and expected lift. The keyboard is 300 high
  // in each row, so the page rises by its full height or not at all.
  it.each<[number, number, number]>([
    [29, 145, 300],
    [30, 138, 300],
    [33, 139, 0],
    [34, 156, 0],
  ])("on API level %d with web view %d lifts the page's bottom by %d while the keyboard shows", async (apiLevel, major, lifted) => {
    await renderWithKeyboard(apiLevel, CHROME(major));
    expect(lift()).toBe(0);
    await keyboard('keyboardDidShow', 300);
    expect(lift()).toBe(lifted);
    await keyboard('keyboardDidHide');
    expect(lift()).toBe(0);
  });

  it('keeps the pull, the offline screen and the splash working with the keyboard open', async () => {
    const platform = await renderWithKeyboard(29, CHROME(120));
    await keyboard('keyboardDidShow', 280);
    expect(screen.getByTestId('page-layer')).toBeTruthy();
    act(() => platform.monitor.emit(['none']));
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    act(() => platform.monitor.emit(['wifi']));
    // No keyboard event came while offline, so the lift of 280 must have outlasted the loss and
    // return of the network.
    expect(lift()).toBe(280);
    expect(platform.controller.mounts).toBe(1);
  });
});

describe('when Android ends the renderer', () => {
  it('shows the last committed page again in a new web view, under the splash, with the history kept', async () => {
    const { controller } = await renderPage();
    await act(() => controller.events.pageFinished(START));
    controller.address = 'https://start.example/cart';
    await act(() => controller.events.pageFinished('https://start.example/cart'));
    expect(screen.queryByTestId('splash')).toBeNull();

    await act(async () => {
      controller.events.rendererGone();
      await settle();
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The cart page was reached without a load by the host, so its entry here can come only from
    // the new web view being given the last committed address instead of the start.
    expect(controller.loads).toEqual([START, 'https://start.example/cart']);

    await act(() => controller.events.pageFinished('https://start.example/cart'));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('gives up after three deaths in a minute, says so in Persian, and tries again on retry', async () => {
    const { controller } = await renderPage();
    await act(() => controller.events.pageFinished(START));
    // Each death settles before the next, so that the new web view's load is under way when it
    // dies in turn. The deaths follow at once, well inside the minute.
    for (let death = 1; death <= 3; death += 1) {
      await act(async () => {
        controller.events.rendererGone();
        await settle();
      });
    }
    // The first start plus one load for each of the first two deaths; the third adds none.
    expect(controller.loads).toEqual([START, START, START]);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('این صفحه نمایش داده نشد')).toBeTruthy();
    // The message borrows the offline screen without its icon, since the network is not at fault.
    expect(screen.queryByTestId('offline-icon')).toBeNull();
    expect(isHiddenFromAccessibility(screen.getByTestId('page-layer', HIDDEN_TOO))).toBe(true);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      await settle();
    });
    // The retry adds the fourth load and puts the splash back, as on a first start.
    expect(controller.loads).toEqual([START, START, START, START]);
    expect(screen.queryByText('این صفحه نمایش داده نشد')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});
