/*
 * Runs the connectivity monitor over the app's NetInfo adapter, with the native module replaced by
 * its Jest mock. Queries are answered by priming the mock's refresh; subscriptions are driven by
 * catching the listener handed to NetInfo and calling it with made-up states. The mock and its
 * recorded calls are shared by the tests, so answers are primed for one call at a time and the
 * newest listener is looked up per subscription.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfo } from '../platform/netInfo';
import type { ConnectivityReport } from './connectivityReport';
import { netInfoMonitor as monitorOf } from './netInfoMonitor';

const netInfoMonitor = monitorOf(netInfo);

// Jest hoists this call above the imports, so the adapter bound at the top already holds the mock.
// The factory requires its module itself because no import has run by then.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const mocked = NetInfo as jest.Mocked<typeof NetInfo>;
/**
 * The cast lets a test pass a type NetInfo does not define, such as the odd event below.
 */
const state = (type: string) => ({ type, isConnected: type !== 'none', isInternetReachable: null, details: null }) as unknown as NetInfoState;

/** Subscribes and hands back what it delivers, plus a way to play NetInfo's events. */
function subscribed() {
  const delivered: ConnectivityReport[] = [];
  const errors: unknown[] = [];
  const unsubscribe = jest.fn();
  // Must come before subscribe, which takes this one-time return value.
  mocked.addEventListener.mockReturnValueOnce(unsubscribe);
  const subscription = netInfoMonitor.subscribe((report) => delivered.push(report), (error) => errors.push(error));
  // The last recorded call belongs to the subscription just made; the first could be an earlier
  // one's.
  const listener = mocked.addEventListener.mock.calls.at(-1)?.[0] as (s: NetInfoState) => void;
  return { delivered, errors, unsubscribe, subscription, play: (...types: string[]) => types.forEach((t) => listener(state(t))) };
}

describe('NetInfo connectivity monitor', () => {
  it.each<[string, ConnectivityReport]>([
    ['none', ['none']],
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['wimax', ['mobile']],
    ['ethernet', ['ethernet']],
    ['vpn', ['vpn']],
    ['bluetooth', ['bluetooth']],
    ['other', ['other']],
    ['unknown', []],
  ])('a query on %s answers %p, asking the device afresh', async (type, report) => {
    mocked.refresh.mockResolvedValueOnce(state(type));
    await expect(netInfoMonitor.query()).resolves.toEqual(report);
    expect(mocked.refresh).toHaveBeenCalled();
  });

  it('delivers the first report of a subscription, and after that only changes', () => {
    const { delivered, play } = subscribed();
    // Repeats are dropped only against the report before: the second wifi goes, but the wifi after
    // none is a change and comes through, so six events give four reports.
    play('wifi', 'wifi', 'none', 'none', 'wifi', 'cellular');
    expect(delivered).toEqual([['wifi'], ['none'], ['wifi'], ['mobile']]);
  });

  it('starts each subscription afresh', () => {
    subscribed().play('wifi');
    const second = subscribed();
    // Were the last report remembered across subscriptions, this wifi would be swallowed as a
    // repeat.
    second.play('wifi');
    expect(second.delivered).toEqual([['wifi']]);
  });

  it('reports an odd event as an error and goes on delivering', () => {
    const { delivered, errors, play } = subscribed();
    // The middle type has no entry in the monitor's table, so reportOf throws; the listener passes
    // that to onError and returns before delivering.
    play('wifi', 'carrier-pigeon', 'none');
    expect(errors).toHaveLength(1);
    expect(delivered).toEqual([['wifi'], ['none']]);
  });

  it('cancels through NetInfo', () => {
    const { subscription, unsubscribe } = subscribed();
    subscription.cancel();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
