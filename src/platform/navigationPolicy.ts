/** A page, a frame or a new window asks the web view for an address. */
export interface NavigationRequest {
  readonly address: string;
  /** A new window (target=_blank, window.open): it opens in the one view when loaded. */
  readonly newWindow: boolean;
  /**
   * Comes after a navigation the app started itself (a load, a reload, Back) with no touch
   * on the page since, so it is a redirect of it or the page's own doing; or, where the web
   * view tells, it is a reload or a step in the history. Never the user's way on.
   */
  readonly ownNavigation?: boolean;
}

/** Load the address in the page, or leave the page where it is. */
export type NavigationAnswer = 'load' | 'refuse';

/** Decides every navigation and new window of the web view; the controller does what it answers. */
export interface NavigationPolicy {
  /** Synchronous and cheap, and it never throws: the web view waits for the answer. */
  decide(request: NavigationRequest): NavigationAnswer;
  /** A navigation was committed: the page now shows `address`. */
  committed(address: string): void;
}
