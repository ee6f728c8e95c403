/*
 * Exercises the life of a page host on a fake platform: its one-time creation step, its initial
 * state, attaching and detaching, and the telling of state changes. Most cases start from a host
 * that a shared helper has already attached, and read the fake controller's log, where the order
 * of entries is the order of calls. Two cases construct a host directly, to see it before it is
 * attached or before it has a controller.
 */
import { FakeConnectivityMonitor } from '../../test/fakeConnectivityMonitor';
import { FakeIncomingLinks } from '../../test/fakeIncomingLinks';
import { fakePlatform } from '../../test/fakePlatform';
import { START, attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { _WebViewPageState, ControllerNotSet } from './webViewPageState';

beforeEach(() => loadTestConfiguration('A=1\n'));

describe('page host creation', () => {
  it('sets up the web view and registers the page events before requesting the start address once', () => {
    const { host, controller } = attachedHost();
    // Comparing the whole log fixes the order and also fails on a repeated or additional call.
    expect(controller.log).toEqual(['scripts true', 'background #FFFFFF', 'handlers', `load ${START}`]);
    expect(host._controller).toBe(controller);
  });

  it('starts with the initial state: loading, connected, no history, no refresh', () => {
    const { host } = attachedHost();
    expect(host._isLoading).toBe(true);
    expect(host._isConnected).toBe(true);
    expect(host._urlHistory).toEqual([]);
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
  });

  it('runs the creation step once, however often it is attached', () => {
    const { host, controller } = attachedHost();
    // The helper's attach() has already run create(), so the second attach() meets the created
    // flag and requests no further load.
    host.detach();
    host.attach();
    expect(controller.loads).toEqual([START]);
    expect(host.isAttached).toBe(true);
  });

  it('set up by the view before it is attached, asks the network only once attached', async () => {
    const platform = fakePlatform();
    const host = new _WebViewPageState({ url: START, appName: 'Shop', appIcon: 'assets/icon.png' }, platform);
    host.create();
    host.create();
    expect(platform.controller.log).toEqual(['scripts true', 'background #FFFFFF', 'handlers', `load ${START}`]);
    // Lets pending promise work run first, so that a count of zero does not merely mean the query
    // had yet to happen.
    await settle();
    expect(platform.monitor.queries).toBe(0);

    host.attach();
    await settle();
    expect(platform.monitor.queries).toBe(1);
    expect(platform.controller.loads).toEqual([START]);
    // Ends the subscriptions and the splash limit that attach() started, so that they do not
    // outlast the test.
    host.detach();
  });

  it('has no controller before the creation step, and takes a controller only once', () => {
    // The constructor makes no controller; only create() calls makeController, so the getter still
    // finds its slot undefined.
    const host = new _WebViewPageState({ url: START, appName: '', appIcon: '' }, { makeController: jest.fn(), connectivity: new FakeConnectivityMonitor(), incomingLinks: new FakeIncomingLinks() });
    expect(() => host._controller).toThrow(ControllerNotSet);
    const { host: made, controller } = attachedHost();
    expect(() => {
      // Even the controller already held is refused: the setter looks only at whether the slot is
      // filled.
      made._controller = controller;
    }).toThrow(ControllerNotSet);
  });

  it.each(['', 'duckduckgo.com', 'https://', 'not an address'])(
    'with the start address %p loads nothing, ends the splash and still finishes its set-up',
    (url) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { host, controller } = attachedHost({ url });
      expect(controller.loads).toEqual([]);
      // create() assigns the controller after it has dealt with the start address, so finding it
      // here shows that the step ran to its end.
      expect(host._controller).toBe(controller);
      expect(host._isLoading).toBe(false);
      // The message is written only when __DEV__ is set, so this expectation depends on the tests
      // running with it on.
      expect(error).toHaveBeenCalledWith(expect.stringContaining('APP_URL'));
      error.mockRestore();
    },
  );
});

describe('change-state-and-recompose', () => {
  it('applies the change at once, then tells every view to compose again', () => {
    const { host } = attachedHost();
    const seen: boolean[] = [];
    // The listener reads the field at the moment it is told, so a recorded false proves that the
    // change came before the notification.
    const stop = host.subscribe(() => seen.push(host._isLoading));
    host.setState(() => {
      host._isLoading = false;
    });
    stop();
    host.setState(() => undefined);
    expect(seen).toEqual([false]);
  });
});
