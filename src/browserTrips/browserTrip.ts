/** A trip off the site that must go through the browser, such as a sign-in. */
export interface BrowserTrip {
  /**
   * A navigation the page asks for: the address to open in the browser in its place, or
   * null to let it be decided as any other. Synchronous and cheap.
   */
  navigation(address: string): string | null;
  /** A page was committed: the navigation that brought it has ended. */
  committed(address: string): void;
  /** Sends the trip at `address` to the browser; never fails. */
  start(address: string): void;
}
