import type { IncomingLinks } from '../src/platform/incomingLinks';
import { reply, type Reply } from './deferred';

/** Addresses sent to the app as the test says: `initialReply` at start, `send` while it runs. */
export class FakeIncomingLinks implements IncomingLinks {
  initialReply: Reply<string | null> = null;
  private readonly listeners = new Set<(address: string) => void>();

  initial(): Promise<string | null> {
    return reply(this.initialReply);
  }

  subscribe(onLink: (address: string) => void) {
    const listener = (address: string) => onLink(address);
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** How many subscriptions are live. */
  get subscribers(): number {
    return this.listeners.size;
  }

  send(address: string): void {
    for (const listener of this.listeners) listener(address);
  }
}
