import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type TransportKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';
/** The transports that are up, or a report containing 'none' when no transport is. */
export type ConnectivityReport = readonly TransportKind[];

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface ConnectivityMonitor {
  /** Asks the device afresh. */
  query(): Promise<ConnectivityReport>;
  /** Delivers each report that differs from the one this subscription delivered before. */
  subscribe(onReport: (report: ConnectivityReport) => void, onError?: (error: unknown) => void): ConnectivitySubscription;
}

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

export function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/**
 * Applies the delivery rule to a source that may repeat itself: each subscription passes
 * on a report only when it differs from the one it passed on last.
 */
export function deliverChanges(onReport: (report: ConnectivityReport) => void): (report: ConnectivityReport) => void {
  let last: ConnectivityReport | null = null;
  return (report) => {
    if (last !== null && sameReport(last, report)) return;
    last = report;
    onReport(report);
  };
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
