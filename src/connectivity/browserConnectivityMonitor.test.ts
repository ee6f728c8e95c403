/*
 * Drives the browser monitor with a fake window whose online flag and events the cases control. A
 * query reads the flag directly; a subscription reads it again on each event and drops repeats.
 */
import { browserConnectivityMonitor } from './browserConnectivityMonitor';
import type { ConnectivityReport } from './connectivityReport';

/** A window that is online or not, and says so with the browser's events. */
function fakeWindow(onLine: boolean) {
  // A real EventTarget removes a listener only when given the same function, so cancelling is
  // truly tested.
  const target = new EventTarget();
  const network = {
    navigator: { onLine },
    addEventListener: (type: 'online' | 'offline', listener: () => void) => target.addEventListener(type, listener),
    removeEventListener: (type: 'online' | 'offline', listener: () => void) => target.removeEventListener(type, listener),
    go(online: boolean) {
      // The flag changes before the event, because the monitor reads it inside its listener.
      network.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return network;
}

describe('browser connectivity monitor', () => {
  it('answers from the online flag, as a transport of unknown kind or none', async () => {
    await expect(browserConnectivityMonitor(fakeWindow(true)).query()).resolves.toEqual(['other']);
    await expect(browserConnectivityMonitor(fakeWindow(false)).query()).resolves.toEqual(['none']);
  });

  it('delivers the current report at once, then each change, until cancelled', () => {
    const network = fakeWindow(true);
    const delivered: ConnectivityReport[] = [];
    const subscription = browserConnectivityMonitor(network).subscribe((report) => delivered.push(report));
    network.go(false);
    // The event fires again, but the equal report is not delivered.
    network.go(false);
    network.go(true);
    subscription.cancel();
    network.go(false);
    expect(delivered).toEqual([['other'], ['none'], ['other']]);
  });
});
