import type { ConnectivityMonitor, ConnectivityReport, ConnectivitySubscription } from './connectivityReport';

/** What the watch reads and changes of the page host. */
export interface ConnectivityHost {
  _isConnected: boolean;
  _connectivitySubscription: ConnectivitySubscription | null;
  readonly connectivity: ConnectivityMonitor;
  readonly isAttached: boolean;
  setState(action: () => void): void;
  /** Tells the displayed page whether the app is online now; never fails. */
  _tellPageOnLine(): Promise<void>;
}

/** Connected exactly when the report does not say 'none': an empty report is connected. */
export function isConnectedReport(report: ConnectivityReport): boolean {
  return !report.includes('none');
}

function applyReport(host: ConnectivityHost, report: ConnectivityReport): void {
  const connected = isConnectedReport(report);
  if (!host.isAttached) return;
  const changed = connected !== host._isConnected;
  host.setState(() => {
    host._isConnected = connected;
  });
  // So that a site's own offline banner agrees with the app's offline screen.
  if (changed) void host._tellPageOnLine();
}

/** Asks the network state once and follows it. A failed query leaves the flag as it was. */
export async function checkConnectivity(host: ConnectivityHost): Promise<void> {
  applyReport(host, await host.connectivity.query());
}

/**
 * Applies the first report before following changes, so that no notification is
 * overtaken by the first answer. Changes only switch the screen: nothing is reloaded.
 */
export async function initConnectivityWatch(host: ConnectivityHost): Promise<void> {
  await checkConnectivity(host);
  const subscription = host.connectivity.subscribe((report) => applyReport(host, report));
  // A page host removed while the first answer was awaited keeps no live subscription.
  if (!host.isAttached) {
    subscription.cancel();
    return;
  }
  // A watch started again by a quick re-attach replaces this one's subscription, never adds to it.
  host._connectivitySubscription?.cancel();
  host._connectivitySubscription = subscription;
}
