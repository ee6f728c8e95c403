import type { ConnectivityMonitor, ConnectivityReport } from '../src/connectivity/connectivityReport';
import { reply, type Reply } from './deferred';

interface Listener {
  readonly onReport: (report: ConnectivityReport) => void;
  cancelled: boolean;
}

/** A monitor that answers queries as the test says and passes on every report it is given. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  queries = 0;
  queryReply: Reply<ConnectivityReport> = ['wifi'];
  readonly listeners: Listener[] = [];
  cancels = 0;

  query(): Promise<ConnectivityReport> {
    this.queries += 1;
    return reply(this.queryReply);
  }

  subscribe(onReport: (report: ConnectivityReport) => void) {
    const listener: Listener = { onReport, cancelled: false };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.cancelled = true;
        this.cancels += 1;
      },
    };
  }

  /** Delivers a report to every subscription that is not cancelled. */
  emit(report: ConnectivityReport): void {
    for (const listener of this.listeners) if (!listener.cancelled) listener.onReport(report);
  }

  get liveSubscriptions(): number {
    return this.listeners.filter((listener) => !listener.cancelled).length;
  }
}
