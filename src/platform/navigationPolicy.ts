/** A page, a frame or a new window asks the web view for an address. */
export interface NavigationRequest {
  readonly address: string;
  /** A new window (target=_blank, window.open): it opens in the one view when loaded. */
  readonly newWindow: boolean;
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
