import type { Later } from '../src/browserTrips/returnGrace';
import { settle } from './settle';

/** A clock the test moves by hand: the waits the hand-off asks for, run when the test says. */
export function manualClock() {
  let now = 0;
  const waits: { at: number; run: () => void; cancelled: boolean }[] = [];
  const after: Later = (run, ms) => {
    const wait = { at: now + ms, run, cancelled: false };
    waits.push(wait);
    return () => {
      wait.cancelled = true;
    };
  };
  return {
    after,
    async pass(ms: number) {
      now += ms;
      for (const wait of waits.splice(0).filter((w) => !w.cancelled)) {
        if (wait.at <= now) wait.run();
        else waits.push(wait);
      }
      await settle();
    },
  };
}
