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

function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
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
