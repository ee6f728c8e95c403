// Back from the browser, the app comes to the front and the App Link that ends the trip
// arrives, in either order: the link is given a moment before the app acts without it.

/** Time for the link that ends a trip to arrive after the app is in front again. */
export const RETURN_GRACE_MS = 1500;

/** Runs `run` after `ms`, unless the returned function cancels it first. */
export type Later = (run: () => void, ms: number) => () => void;

export const later: Later = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};
