import type { NetworkInfo, NetworkState } from '../platform/netInfo';
import { deliverChanges, type ConnectivityMonitor, type ConnectivityReport, type TransportKind } from './connectivityReport';

// "unknown" is what NetInfo says before it knows, or when it cannot tell: no evidence of
// being offline, so no transport is named and the report counts as connected. WiMAX is
// mobile broadband.
const KINDS: Record<NetworkState['type'], readonly TransportKind[]> = {
  none: ['none'],
  unknown: [],
  wifi: ['wifi'],
  cellular: ['mobile'],
  wimax: ['mobile'],
  ethernet: ['ethernet'],
  vpn: ['vpn'],
  bluetooth: ['bluetooth'],
  other: ['other'],
};

export function reportOf(state: NetworkState): ConnectivityReport {
  const kinds = KINDS[state.type];
  if (kinds === undefined) throw new TypeError(`unexpected network type: ${String(state.type)}`);
  return kinds;
}

/** The device's network, as NetInfo tells it, in connectivity reports. */
export function netInfoMonitor(info: NetworkInfo): ConnectivityMonitor {
  return {
    // A retry must see the network as it is now, not a cached state.
    query: async () => reportOf(await info.refresh()),
    subscribe(onReport, onError) {
      const deliver = deliverChanges(onReport);
      const unsubscribe = info.addEventListener((state) => {
        let report: ConnectivityReport;
        try {
          report = reportOf(state);
        } catch (error) {
          onError?.(error);
          return;
        }
        deliver(report);
      });
      return { cancel: unsubscribe };
    },
  };
}
