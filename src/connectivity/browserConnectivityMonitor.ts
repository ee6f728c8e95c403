import { deliverChanges, type ConnectivityMonitor, type ConnectivityReport } from './connectivityReport';

/** What the browser preview needs of the page: its online flag and the events that change it. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

// A browser says only whether it is online, not over which transport.
const reportNow = (network: BrowserNetwork): ConnectivityReport => (network.navigator.onLine ? ['other'] : ['none']);

export function browserConnectivityMonitor(network: BrowserNetwork): ConnectivityMonitor {
  return {
    query: async () => reportNow(network),
    subscribe(onReport) {
      const deliver = deliverChanges(onReport);
      const changed = () => deliver(reportNow(network));
      network.addEventListener('online', changed);
      network.addEventListener('offline', changed);
      // Like the device's monitor, a new subscription starts with the current report.
      changed();
      return {
        cancel() {
          network.removeEventListener('online', changed);
          network.removeEventListener('offline', changed);
        },
      };
    },
  };
}
