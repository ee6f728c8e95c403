import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { deliverChanges, type ConnectivityMonitor, type ConnectivityReport, type TransportKind } from './connectivityReport';

// "unknown" is what NetInfo says before it knows, or when it cannot tell: no evidence of
// being offline, so no transport is named and the report counts as connected. WiMAX is
// mobile broadband.
const KINDS: Record<NetInfoState['type'], readonly TransportKind[]> = {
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

export function reportOf(state: NetInfoState): ConnectivityReport {
  const kinds = KINDS[state.type];
  if (kinds === undefined) throw new TypeError(`unexpected network type: ${String(state.type)}`);
  return kinds;
}

export const netInfoMonitor: ConnectivityMonitor = {
  // refresh(), not fetch(): a retry must see the network as it is now, not a cached state.
  query: async () => reportOf(await NetInfo.refresh()),
  subscribe(onReport, onError) {
    const deliver = deliverChanges(onReport);
    const unsubscribe = NetInfo.addEventListener((state) => {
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
