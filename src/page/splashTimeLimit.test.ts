/*
 * Drives the splash's time limit with a fake clock, from attaching a host to the moment the limit
 * passes. The cases cover a page that never ends its load, a retry that starts a new phase, and a
 * screen that goes away first.
 */
import { START, attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { SPLASH_TIME_LIMIT_MS } from './splashTimeLimit';

beforeEach(async () => {
  // The fake clock must be in place before a host is attached, since attaching already starts the
  // first limit.
  jest.useFakeTimers();
  await loadTestConfiguration('A=1\n');
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('splash time limit', () => {
  it('ends the splash of a first page that never finishes nor fails, and shows it as it stands', () => {
    const { host, controller } = attachedHost();
    const compositions = host.compositionCount();
    jest.advanceTimersByTime(SPLASH_TIME_LIMIT_MS - 1);
    expect(host._isLoading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(host._isLoading).toBe(false);
    expect(host.compositionCount()).toBe(compositions + 1);
    expect(controller.loads).toEqual([START]);
  });

  it('gives a retry its own time: the first page\'s limit does not cut it short', async () => {
    const { host, controller, monitor } = attachedHost();
    await settle();
    await controller.events.pageFinished(START);
    // With a limit of 10 s, the retry starts at 5 s. The first page's timer would have fired at 10
    // s, while the retry's own is due at 15 s.
    jest.advanceTimersByTime(SPLASH_TIME_LIMIT_MS / 2);
    monitor.emit(['none']);
    monitor.queryReply = ['wifi'];
    await host._retry();
    expect(host._isLoading).toBe(true);

    jest.advanceTimersByTime(SPLASH_TIME_LIMIT_MS / 2);
    expect(host._isLoading).toBe(true);
    jest.advanceTimersByTime(SPLASH_TIME_LIMIT_MS / 2);
    expect(host._isLoading).toBe(false);
  });

  it('changes nothing once the screen has gone', () => {
    const { host } = attachedHost();
    host.detach();
    const compositions = host.compositionCount();
    jest.advanceTimersByTime(SPLASH_TIME_LIMIT_MS);
    // The flag stays as it was: after a detach the limit neither changes state nor composes.
    expect(host._isLoading).toBe(true);
    expect(host.compositionCount()).toBe(compositions);
  });
});
