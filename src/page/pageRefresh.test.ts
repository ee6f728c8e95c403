/*
 * Checks when a pull may reload the page, which address it loads and how the refresh ends. A
 * typical test starts `_refreshTop` without awaiting it, lets it settle until it waits on its
 * signal, sends a page event through `controller.events`, and only then awaits the refresh.
 * Awaiting it at once would hang, since the event that ends it would never be sent. The last group
 * covers a page that failed to load, where the address is remembered and no probe runs.
 */
import { deferred } from '../../test/deferred';
import { START, attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { ScriptAnswer } from '../platform/webViewController';
import { gestureProbeScript } from '../refresh/pageGestureWatch';
import { topOfPageProbeScript } from '../refresh/topOfPageProbeScript';
import { REFRESH_TIME_LIMIT_MS } from './pageRefresh';

beforeEach(async () => {
  // Fake timers let the 20 second limit pass at once, and `getTimerCount` works only with them.
  jest.useFakeTimers();
  await loadTestConfiguration('A=1\n');
});
afterEach(() => jest.useRealTimers());

describe('top-of-page probe', () => {
  // Booleans count as they are, a number only when it equals 1 (so 2 is false), and text only when
  // it reads "true" in whatever case. A failing script means not at top, so a page that cannot
  // answer is not reloaded.
  it.each<[ScriptAnswer | Error, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['', false],
    [new Error('script failed'), false],
  ])('answer %p means at top: %p', async (answer, expected) => {
    const { host, controller } = attachedHost();
    controller.resultReply = answer;
    await expect(host._isAtTop()).resolves.toBe(expected);
    // Without a touch point the probe is built with null, so the script must match that form
    // exactly.
    expect(controller.scripts.at(-1)).toBe(gestureProbeScript(topOfPageProbeScript, null));
  });
});

describe('refresh', () => {
  // A host whose page answers that it is at its top. The log is emptied but `loads` is not, so the
  // lists of loads below begin with the START loaded while attaching.
  function refreshingHost() {
    const made = attachedHost();
    made.controller.resultReply = true;
    made.controller.log.length = 0;
    return made;
  }

  it('is refused at once while a refresh runs: no probe, no load', async () => {
    const { host, controller } = refreshingHost();
    // The flag is checked before the probe, hence the empty log.
    host._isRefreshing = true;
    await host._refreshTop();
    expect(controller.log).toEqual([]);
  });

  it('is refused when the page is not at its top, and changes nothing', async () => {
    const { host, controller } = refreshingHost();
    controller.resultReply = false;
    await host._refreshTop();
    expect(controller.log).toEqual(['runScriptForResult']);
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
  });

  it('with no history reloads the start address, and ends with the next page finished', async () => {
    const { host, controller } = refreshingHost();
    const refreshed = host._refreshTop();
    await settle();
    expect(controller.loads).toEqual([START, START]);
    expect(host._isRefreshing).toBe(true);
    expect(host._pendingRefresh).not.toBeNull();

    await controller.events.pageFinished(START);
    await refreshed;

    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
  });

  it('reloads the last recorded address, not the one on screen', async () => {
    const { host, controller } = refreshingHost();
    controller.events.addressChanged({ address: 'https://a.example/one' });
    // A blank page is not recorded, so the history still ends with the address before it. The
    // refresh takes its target from that history and does not ask the web view what it shows.
    controller.events.addressChanged({ address: 'about:blank' });
    controller.address = 'about:blank';
    const refreshed = host._refreshTop();
    await settle();
    expect(controller.loads.at(-1)).toBe('https://a.example/one');
    controller.events.resourceError({ description: 'image' });
    await refreshed;
    expect(host._isRefreshing).toBe(false);
  });

  it('does not wait when the page has finished before the load was handed over', async () => {
    const { host, controller } = refreshingHost();
    const load = deferred();
    controller.loadReply = load;
    // Compared with the count at the end: the error clears `_pendingRefresh` while the load is
    // still held, so the refresh skips its wait and must leave no time limit running.
    const timers = jest.getTimerCount();
    const refreshed = host._refreshTop();
    await settle();
    controller.events.resourceError({ description: 'x' });
    load.resolve();
    await refreshed;
    expect(host._isRefreshing).toBe(false);
    expect(jest.getTimerCount()).toBe(timers);
  });

  it('gives up after 20 seconds without a page event', async () => {
    const { host } = refreshingHost();
    const done = jest.fn();
    void host._refreshTop().then(done);
    // The time limit starts only after the probe and the load, so the refresh must get that far
    // before the clock moves. At 19,999 ms it still waits; one more millisecond ends it.
    await settle();
    jest.advanceTimersByTime(REFRESH_TIME_LIMIT_MS - 1);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(host._isRefreshing).toBe(true);

    jest.advanceTimersByTime(1);
    await settle();
    expect(done).toHaveBeenCalled();
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
  });

  it('loads the start address when loading the target fails', async () => {
    const { host, controller } = refreshingHost();
    controller.events.addressChanged({ address: 'https://a.example/one' });
    let calls = 0;
    controller.loadReply = () => {
      calls += 1;
      // Only the refresh's first load is refused. The attempt still appears in `loads`, followed
      // by the start address as the fallback.
      if (calls === 1) throw new Error('refused');
    };
    const refreshed = host._refreshTop();
    await settle();
    expect(controller.loads).toEqual([START, 'https://a.example/one', START]);
    controller.events.resourceError({ description: 'x' });
    await refreshed;
  });

  it('still ends, and completes, when the start address cannot be loaded either', async () => {
    const { host, controller } = refreshingHost();
    controller.loadReply = new Error('refused');
    // Can be awaited directly: with both loads refused, the error skips the wait for a page event.
    await host._refreshTop();
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
  });

  it('completes without change when there is no address it could load', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, controller } = attachedHost({ url: 'not an address' });
    controller.log.length = 0;
    await host._refreshTop();
    // Attaching could not load this address either, so the list is empty instead of holding START.
    expect(controller.loads).toEqual([]);
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
    error.mockRestore();
  });

  it('changes nothing when the page host leaves the screen while the page is probed', async () => {
    const { host, controller } = refreshingHost();
    const probe = deferred<ScriptAnswer>();
    controller.resultReply = probe;
    const refreshed = host._refreshTop();
    // The probe answers true only after this, so it is the `isAttached` check behind the probe
    // that stops the refresh before it touches any state.
    host.detach();
    probe.resolve(true);
    await refreshed;
    expect(controller.loads).toEqual([START]);
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
  });

  it('refuses a second refresh while the first one is still asking the page, and both end with the first page event', async () => {
    const { host, controller } = refreshingHost();
    const probe = deferred<ScriptAnswer>();
    controller.resultReply = probe;
    const timers = jest.getTimerCount();
    const first = host._refreshTop();
    const secondDone = jest.fn();
    void host._refreshTop().then(secondDone);
    await settle();
    expect(secondDone).toHaveBeenCalled();
    // While the first refresh waits for its probe, `_isRefreshing` is still false; the `underWay`
    // set is what refuses the second one, before it can run a probe of its own.
    expect(controller.scripts).toHaveLength(1);

    probe.resolve(true);
    await settle();
    const third = host._refreshTop();
    await controller.events.pageFinished(START);
    await Promise.all([first, third]);
    expect(controller.loads).toEqual([START, START]);
    expect(host._isRefreshing).toBe(false);
    expect(host._pendingRefresh).toBeNull();
    expect(jest.getTimerCount()).toBe(timers);
  });

  it('lets only one of two overlapping refreshes reload', async () => {
    const { host, controller } = refreshingHost();
    const first = host._refreshTop();
    await settle();
    const second = host._refreshTop();
    await settle();
    controller.events.resourceError({ description: 'x' });
    await Promise.all([first, second]);
    expect(controller.loads).toEqual([START, START]);
  });
});

describe('on the error page of a page that failed to load', () => {
  const A = 'https://a.example/one';
  const B = 'https://a.example/two';

  // Fails the main frame after A was recorded. The probe is set to answer false, so an "at top"
  // result can come only from the remembered failed address and not from the page.
  function failedAt(address: string | undefined) {
    const made = attachedHost();
    made.controller.events.addressChanged({ address: A });
    made.controller.resultReply = false;
    made.controller.events.resourceError({ description: 'net::ERR_CONNECTION_REFUSED', address, mainFrame: true });
    made.controller.log.length = 0;
    return made;
  }

  const probes = (log: readonly string[]) => log.filter((call) => call === 'runScriptForResult').length;

  // With B failed and A last in the history, loading B shows that the failed address goes first.
  // When the failure names no address, the reload goes to A. The second row shows that a start and
  // finish for B itself do not end the failed state.
  it.each<[string, string | undefined, boolean, string]>([
    ['the error page reports nothing more', B, false, B],
    ['the error page reports its own start and finish', B, true, B],
    ['the failure names no address', undefined, false, A],
  ])('a pull needs no probe and reloads the address that failed: %s', async (_case, address, errorPageEvents, reloaded) => {
    const { host, controller } = failedAt(address);
    if (errorPageEvents) {
      await controller.events.pageStarted(B);
      await controller.events.pageFinished(B);
      controller.log.length = 0;
    }
    await expect(host._isAtTop()).resolves.toBe(true);
    const refreshed = host._refreshTop();
    await settle();
    expect(controller.loads.at(-1)).toBe(reloaded);
    expect(probes(controller.log)).toBe(0);

    // The page comes: from now on the page is asked again.
    await controller.events.pageStarted(reloaded);
    await controller.events.pageFinished(reloaded);
    await refreshed;
    // The refresh cleared the failed address before loading, so this start and finish leave it
    // cleared, and the probe with its false answer counts again.
    await expect(host._isAtTop()).resolves.toBe(false);
    expect(probes(controller.log)).toBe(1);
  });

  it('fails again on a reload that fails, and ends with the page the user goes back to', async () => {
    const { host, controller } = failedAt(B);
    const refreshed = host._refreshTop();
    await settle();
    // The refresh has just cleared the failed address; this error sets it again and also ends the
    // waiting refresh.
    controller.events.resourceError({ description: 'net::ERR_CONNECTION_RESET', address: B, mainFrame: true });
    await refreshed;
    expect(host._isRefreshing).toBe(false);
    await expect(host._isAtTop()).resolves.toBe(true);
    expect(probes(controller.log)).toBe(0);

    // A start for an address other than the failed B ends the failed state.
    await controller.events.pageStarted(A);
    await expect(host._isAtTop()).resolves.toBe(false);
    expect(probes(controller.log)).toBe(1);
  });

  it('is not entered by a resource of the page that fails', async () => {
    const { host, controller } = refreshingHostWithProbe(false);
    // Without `mainFrame` no failed address is noted, so the page is still probed.
    controller.events.resourceError({ description: 'image', address: 'https://a.example/x.png' });
    await expect(host._isAtTop()).resolves.toBe(false);
    expect(probes(controller.log)).toBe(1);
  });

  function refreshingHostWithProbe(answer: ScriptAnswer) {
    const made = attachedHost();
    made.controller.resultReply = answer;
    made.controller.log.length = 0;
    return made;
  }
});
