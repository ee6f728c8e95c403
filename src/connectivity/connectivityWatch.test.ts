/*
 * Checks how connectivity reports become the page host's connected flag. The rule table calls the
 * predicate directly; the other tests attach a host to a fake platform, then drive its monitor
 * through the reply to a query or through emitted reports, and read back the flag, the
 * subscriptions and the scripts sent to the page. Most of them settle pending promises first,
 * because the watch subscribes only after its first query has been answered.
 */
import { deferred, type Deferred } from '../../test/deferred';
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { ConnectivityReport } from './connectivityReport';
import { isConnectedReport } from './connectivityWatch';
import { onLineScript } from './onLineScript';

beforeEach(() => loadTestConfiguration('A=1\n'));

describe('connected rule', () => {
  // 'none' wins over a transport named beside it, so ['none', 'wifi'] is offline, while an empty
  // report holds no 'none' and counts as connected.
  it.each<[ConnectivityReport, boolean]>([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [[], true],
    [['none'], false],
    [['none', 'wifi'], false],
  ])('%p is connected: %p', (report, connected) => {
    expect(isConnectedReport(report)).toBe(connected);
  });
});

describe('connectivity watch', () => {
  it('shows the page until the first report, applies it, and only then subscribes', async () => {
    const answer = deferred<ConnectivityReport>();
    const { host, monitor } = attachedHost(undefined, fakeWith(answer));
    expect(monitor.queries).toBe(1);
    await settle();
    // The query is still pending, and the watch awaits it before it subscribes.
    expect(monitor.listeners).toHaveLength(0);
    expect(host._isConnected).toBe(true);

    answer.resolve(['none']);
    await settle();
    expect(host._isConnected).toBe(false);
    expect(monitor.listeners).toHaveLength(1);
    expect(host._connectivitySubscription).not.toBeNull();
  });

  it('follows every delivered report and touches nothing else', async () => {
    const { host, monitor, controller } = attachedHost();
    await settle();
    const listener = jest.fn();
    host.subscribe(listener);

    monitor.emit(['none']);
    expect(host._isConnected).toBe(false);
    monitor.emit(['none']);
    monitor.emit([]);
    expect(host._isConnected).toBe(true);

    // Three reports give three state changes, the repeated 'none' included: only the script to the
    // page is held back when the flag stays the same.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(controller.loads).toHaveLength(1);
    expect(host._isLoading).toBe(true);
    expect(host._isRefreshing).toBe(false);
  });

  it("tells the page each change of what the offline screen follows, and each page the state at its start", async () => {
    const { monitor, controller } = attachedHost();
    await settle();
    const told = () => controller.scripts.filter((script) => script.includes('__siteshellOnLine'));
    monitor.emit(['none']);
    monitor.emit(['none']);
    await controller.events.pageStarted('https://start.example/');
    monitor.emit(['wifi']);
    monitor.emit(['mobile']);
    // The first 'none' tells false and the second is no change; the page start tells false again,
    // 'wifi' tells true, and 'mobile' leaves the flag at true.
    expect(told()).toEqual([onLineScript(false), onLineScript(false), onLineScript(true)]);
  });

  it('a failed first query leaves the flag true and follows no changes', async () => {
    // The rejected query ends the watch at its first await, before the subscribe call is reached.
    const { host, monitor } = attachedHost(undefined, fakeWith(new Error('no network service')));
    await settle();
    expect(host._isConnected).toBe(true);
    expect(monitor.listeners).toHaveLength(0);
  });

  it('removal cancels the subscription once, and later reports change nothing', async () => {
    const { host, monitor } = attachedHost();
    await settle();
    host.detach();
    // Hands the report straight to the listener if the fake still holds it; the watch drops
    // reports once the host is detached.
    monitor.listeners[0]?.onReport(['none']);
    expect(monitor.cancels).toBe(1);
    expect(host._isConnected).toBe(true);
  });

  it('a first answer that comes after removal changes nothing, and leaves no live subscription', async () => {
    const answer = deferred<ConnectivityReport>();
    const { host, monitor } = attachedHost(undefined, fakeWith(answer));
    host.detach();
    answer.resolve(['none']);
    await settle();
    expect(host._isConnected).toBe(true);
    // The late answer still lets the watch subscribe, but it then finds the host detached, cancels
    // at once and never stores the subscription.
    expect(monitor.liveSubscriptions).toBe(0);
    expect(host._connectivitySubscription).toBeNull();
  });

  it('follows the network again when the page host is attached again', async () => {
    const { host, monitor } = attachedHost();
    await settle();
    host.detach();
    host.attach();
    await settle();
    expect(monitor.liveSubscriptions).toBe(1);
    monitor.emit(['none']);
    expect(host._isConnected).toBe(false);
  });

  it('the last of a query and a notification to complete decides the flag', async () => {
    const { host, monitor } = attachedHost();
    await settle();
    const answer = deferred<ConnectivityReport>();
    monitor.queryReply = answer;
    const checked = host._checkConnectivity();
    // This report sets the flag to false while the query is pending; the later 'wifi' answer then
    // overwrites it.
    monitor.emit(['none']);
    answer.resolve(['wifi']);
    await checked;
    expect(host._isConnected).toBe(true);
  });
});

/** A platform whose first network query answers with `queryReply`. */
function fakeWith(queryReply: Error | Deferred<ConnectivityReport>) {
  const platform = fakePlatform();
  // Must be set before the host is attached, since attaching sends the first query at once.
  platform.monitor.queryReply = queryReply;
  return platform;
}
