/*
 * Exercises the offline screen's retry against a fake controller and a fake network monitor. Every
 * case starts from a host that is offline with its splash already down, then sets what the monitor
 * will answer and calls the retry. The outcome is read from the recorded loads and the host's
 * connection and loading flags. Deferred replies hold a query or a load open where the order of
 * events matters.
 */
import { deferred } from '../../test/deferred';
import { START, attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { ConnectivityReport } from '../connectivity/connectivityReport';

beforeEach(() => loadTestConfiguration('A=1\n'));

async function offlineHost() {
  const made = attachedHost();
  // The query's answer is set to the same state as the report emitted below, so a late answer
  // cannot put the host back online.
  made.monitor.queryReply = ['none'];
  await settle();
  made.monitor.emit(['none']);
  // Finishing the first page ends its splash, so a later true in _isLoading can come only from the
  // retry.
  await made.controller.events.pageFinished(START);
  // Both records are emptied so that the tests see what the retry did and not the first load.
  made.controller.log.length = 0;
  made.controller.loads.length = 0;
  return made;
}

describe('retry', () => {
  it('while still offline changes nothing', async () => {
    const { host, controller, monitor } = await offlineHost();
    const queries = monitor.queries;
    await host._retry();
    // The network was really asked once more; the retry did not rely on the known offline state.
    expect(monitor.queries).toBe(queries + 1);
    expect(controller.log).toEqual([]);
    expect(host._isConnected).toBe(false);
    expect(host._isLoading).toBe(false);
  });

  it('with an empty history loads the start address and raises the splash', async () => {
    const { host, controller, monitor } = await offlineHost();
    monitor.queryReply = ['wifi'];
    await host._retry();
    expect(controller.loads).toEqual([START]);
    expect(host._isConnected).toBe(true);
    expect(host._isLoading).toBe(true);
  });

  it('loads the last visited address, whatever the web view shows', async () => {
    const { host, controller, monitor } = await offlineHost();
    controller.events.addressChanged({ address: 'https://shop.example/cart' });
    // The blank page is reported last, yet the cart address is expected: a reload takes the
    // history's address, not the latest one shown.
    controller.events.addressChanged({ address: 'about:blank' });
    monitor.queryReply = ['mobile'];
    await host._retry();
    expect(controller.loads).toEqual(['https://shop.example/cart']);
  });

  it('keeps the splash until the reloaded page has finished', async () => {
    const { host, controller, monitor } = await offlineHost();
    monitor.queryReply = ['wifi'];
    await host._retry();
    expect(host._isLoading).toBe(true);
    await controller.events.pageFinished(START);
    expect(host._isLoading).toBe(false);
  });

  it('runs each of two quick presses on its own: two loads, two splashes', async () => {
    const { host, controller, monitor } = await offlineHost();
    const answers = [deferred<ConnectivityReport>(), deferred<ConnectivityReport>()];
    let asked = 0;
    // Each query takes the next deferred answer, so both retries are under way before either
    // learns that the network is up.
    monitor.queryReply = () => answers[asked++]!.promise;
    const first = host._retry();
    const second = host._retry();
    answers[0]!.resolve(['wifi']);
    answers[1]!.resolve(['wifi']);
    const raised = jest.fn();
    host.subscribe(() => raised(host._isLoading));
    await Promise.all([first, second]);
    expect(controller.loads).toEqual([START, START]);
    // Raising the splash notifies subscribers even when it is already up, so two presses give two
    // calls with true.
    expect(raised.mock.calls.filter(([loading]) => loading)).toHaveLength(2);
  });

  it('does not raise the splash when the load is refused or the screen has gone', async () => {
    const refused = await offlineHost();
    refused.monitor.queryReply = ['wifi'];
    refused.controller.loadReply = new Error('refused');
    await expect(refused.host._retry()).rejects.toThrow('refused');
    // The flag is set after the awaited load, so a rejected load leaves it false.
    expect(refused.host._isLoading).toBe(false);

    const gone = await offlineHost();
    gone.monitor.queryReply = ['wifi'];
    const load = deferred();
    gone.controller.loadReply = load;
    const retried = gone.host._retry();
    // Lets the retry get past the connectivity check and wait on the load, so that the detach
    // below falls in the middle of it.
    await settle();
    gone.host.detach();
    load.resolve();
    await retried;
    expect(gone.host._isLoading).toBe(false);
  });
});
