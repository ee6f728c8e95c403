/*
 * Calls the page event handlers directly on a host with a fake web view controller, then checks
 * what they leave on the host: the address history, the pending refresh and the two loading flags.
 * A test steers the fake through controller.address and controller.scriptReply, and reads the
 * calls back from its log, scripts and reporters. Where a reply is a deferred, the handler stays
 * suspended at that await until the test resolves it, which lets other events arrive in between.
 * Work that the handlers start without awaiting needs settle before it can be checked.
 */
import { deferred } from '../../test/deferred';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { onLineScript } from '../connectivity/onLineScript';
import { createOneShotSignal } from '../lib/oneShotSignal';
import { PAGE_TOOK_GESTURE, gestureWatchScript } from '../refresh/pageGestureWatch';
import { fullscreenWatchScript } from './fullscreenScript';

// Loaded afresh for each test, so a hide class configured by one does not carry over to the next.
beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

function hrefs(history: readonly URL[]): string[] {
  return history.map((address) => address.href);
}

/**
 * The spy still calls the real complete, so the signal behaves as usual while its calls are
 * counted; a second completion would show in the count.
 */
function pendingSignal() {
  const signal = createOneShotSignal();
  const complete = jest.spyOn(signal, 'complete');
  return { signal, complete };
}

describe('page finished', () => {
  it('adapts the page, then reads and records its address, then ends a pending refresh and the loading phase', async () => {
    const { host, controller } = attachedHost();
    const { signal, complete } = pendingSignal();
    host._pendingRefresh = signal;
    host._isRefreshing = true;
    controller.address = 'https://a.example/';
    // Drops what attaching the host has logged, so that the list below holds the calls of this one
    // event.
    controller.log.length = 0;

    await controller.events.pageFinished('https://a.example/');

    // The adaptation, then the gesture watch, the theme colour, the online flag and the fullscreen watch (none awaited), then the address.
    expect(controller.log).toEqual(['runScript', 'runReportingScript', 'runReportingScript', 'runScript', 'runReportingScript', 'currentAddress']);
    expect(hrefs(host._urlHistory)).toEqual(['https://a.example/']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(host._pendingRefresh).toBeNull();
    expect(host._isLoading).toBe(false);
    expect(host._isRefreshing).toBe(false);
  });

  // The addresses are functions so that the rejected promise arises only when the handler asks for
  // it and awaits it; created in the table, it would be a rejection nobody handles. That case goes
  // through the handler's catch, while the others reach recordVisit, which adds nothing for them.
  it.each<[string, () => unknown]>([
    ['no current address', () => null],
    ['an empty one', () => ''],
    ['an unparsable one', () => 'not an address'],
    ['a blank page', () => 'about:blank'],
    ['a failing web view', () => Promise.reject(new Error('gone'))],
  ])('with %s records nothing, yet still ends the load and a pending refresh', async (_name, address) => {
    const { host, controller } = attachedHost();
    const { signal, complete } = pendingSignal();
    host._pendingRefresh = signal;
    controller.address = address as () => string | null;

    await controller.events.pageFinished('x');

    expect(host._urlHistory).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(host._isLoading).toBe(false);
  });

  it('still ends the load when the adaptation script fails in the page', async () => {
    const { host, controller } = attachedHost();
    // The rejection is caught in injectViewportAndCSS, so the handler goes on to read the address
    // and end the load.
    controller.scriptReply = new Error('page refused the script');
    controller.address = 'https://a.example/';

    await controller.events.pageFinished('https://a.example/');

    expect(hrefs(host._urlHistory)).toEqual(['https://a.example/']);
    expect(host._isLoading).toBe(false);
  });

  it('recomposes the screen once the load has ended', async () => {
    const { host, controller } = attachedHost();
    // Lets the work begun by attaching finish first, as a late state change from it would add to
    // the listener's count.
    await settle();
    // The check sits inside the listener because the flag must already be false when the screen is
    // told. One call is expected, as both flags change in a single setState.
    const listener = jest.fn(() => expect(host._isLoading).toBe(false));
    host.subscribe(listener);

    await controller.events.pageFinished('x');

    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('events arriving while page finished waits', () => {
  it('an address change for the same address gives one entry', async () => {
    const { host, controller } = attachedHost();
    const script = deferred();
    // Holds pageFinished at the adaptation, before it has read the address, so the address change
    // below is the first to record.
    controller.scriptReply = script;
    controller.address = 'https://a.example/';

    const finished = controller.events.pageFinished('https://a.example/');
    controller.events.addressChanged({ address: 'https://a.example/' });
    expect(hrefs(host._urlHistory)).toEqual(['https://a.example/']);
    script.resolve();
    await finished;

    // The resumed handler records the same address again, and the history must still hold it once.
    expect(hrefs(host._urlHistory)).toEqual(['https://a.example/']);
  });

  it('a resource error ends the pending refresh first, and the signal is completed only once', async () => {
    const { host, controller } = attachedHost();
    const { signal, complete } = pendingSignal();
    host._pendingRefresh = signal;
    const address = deferred<string | null>();
    controller.address = address;

    const finished = controller.events.pageFinished('https://a.example/');
    // Lets the handler get past the adaptation to the address it now waits for; without this the
    // error would arrive at an earlier step.
    await settle();
    // Without mainFrame the error counts as one of a mere resource: no failed page is noted, yet
    // the refresh and the load end.
    controller.events.resourceError({ description: 'image failed' });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(host._isLoading).toBe(false);
    // The handler now reaches endPendingRefresh a second time and finds the field already null, so
    // the count stays at one.
    address.resolve('https://a.example/');
    await finished;

    expect(complete).toHaveBeenCalledTimes(1);
    expect(host._pendingRefresh).toBeNull();
  });

  it('a refresh started meanwhile gets its own signal completed by the finishing page', async () => {
    const { host, controller } = attachedHost();
    const address = deferred<string | null>();
    controller.address = address;

    const finished = controller.events.pageFinished('https://a.example/');
    const { signal, complete } = pendingSignal();
    // Set while the handler is suspended: it reads the field only at its end, so it completes
    // whatever signal is there by then, not the one present when it began.
    host._pendingRefresh = signal;
    address.resolve(null);
    await finished;

    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('resource error', () => {
  it('ends the loading phase and a pending refresh at once, while the page is still loading', () => {
    const { host, controller } = attachedHost();
    const { signal, complete } = pendingSignal();
    host._pendingRefresh = signal;
    host._isRefreshing = true;

    // The handler awaits nothing, so its effects can be checked on the very next line.
    controller.events.resourceError({ description: 'net::ERR_NAME_NOT_RESOLVED', code: -2, address: 'https://cdn.example/a.png' });

    expect(complete).toHaveBeenCalledTimes(1);
    expect(host._pendingRefresh).toBeNull();
    expect(host._isLoading).toBe(false);
    expect(host._isRefreshing).toBe(false);
  });

  it('with no refresh pending still clears the refreshing flag', () => {
    const { host, controller } = attachedHost();
    host._isRefreshing = true;
    controller.events.resourceError({ description: 'x' });
    expect(host._isRefreshing).toBe(false);
  });
});

describe('page started', () => {
  it('runs the adaptation script with the configured hide class, read anew on every run', async () => {
    const { controller } = attachedHost();
    await loadTestConfiguration('WEBVIEW_HIDE_CLASS=first\n');
    await controller.events.pageStarted('https://a.example/');
    await loadTestConfiguration('WEBVIEW_HIDE_CLASS=second\n');
    await controller.events.pageStarted('https://a.example/');
    // This configuration lacks the key, so the third run falls back to webview-hide.
    await loadTestConfiguration('A=1\n');
    await controller.events.pageStarted('https://a.example/');

    // The other scripts sent at a start share this list and are taken out by their exact text. One
    // adaptation per start must remain, or the indexes below point at the wrong run; a further
    // script sent at the start needs excluding here too.
    const adaptations = controller.scripts.filter(
      (script) => script !== gestureWatchScript && script !== fullscreenWatchScript && script !== onLineScript(true),
    );
    // The quotes belong to the match: the class stands in the script as a JSON string literal.
    expect(adaptations[0]).toContain('"first"');
    expect(adaptations[1]).toContain('"second"');
    expect(adaptations[2]).toContain('"webview-hide"');
  });

  it('has the page watch its gestures on every start and finish, each report reaching the pull tracker', async () => {
    const { host, controller } = attachedHost();
    const heard = jest.fn();
    host._pageGestures.subscribe(heard);
    await controller.events.pageStarted('https://a.example/');
    await controller.events.pageFinished('https://a.example/');
    // Neither handler awaits the gesture watch, so its last run may still be under way when
    // pageFinished returns.
    await settle();
    expect(controller.scripts.filter((script) => script === gestureWatchScript)).toHaveLength(2);
    // Reporters are found by the script's text, which is the same for both runs. Should none be
    // registered, the optional call does nothing and the count below fails at zero.
    controller.reporters.get(gestureWatchScript)?.(PAGE_TOOK_GESTURE);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('never fails when the page refuses the script', async () => {
    const { controller } = attachedHost();
    controller.scriptReply = new Error('refused');
    await expect(controller.events.pageStarted('x')).resolves.toBeUndefined();
  });
});

describe('after the page host has left the screen', () => {
  it('events still keep the history and the refresh signal, but change nothing on screen', async () => {
    const { host, controller } = attachedHost();
    const { signal, complete } = pendingSignal();
    host._pendingRefresh = signal;
    controller.address = 'https://b.example/';
    const listener = jest.fn();
    // Subscribed before the detach, so a notification sent by any later event would be heard.
    host.subscribe(listener);
    host.detach();

    controller.events.addressChanged({ address: 'https://a.example/' });
    await controller.events.pageFinished('https://b.example/');
    controller.events.resourceError({ description: 'x' });

    // recordVisit works on the history array itself and does not ask whether the host is attached,
    // so both addresses arrive in order.
    expect(hrefs(host._urlHistory)).toEqual(['https://a.example/', 'https://b.example/']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(host._pendingRefresh).toBeNull();
    // endLoading returns early for a detached host, so the flag keeps the value it had from the
    // start.
    expect(host._isLoading).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
