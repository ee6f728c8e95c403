// A sign-in that leaves for the browser comes back only through a verified App Link of the
// site's host. Without one, the user is told first; and a tab that closes with no link
// having come back is told once. A sign-in the page starts goes as the trip gate says.

import { attempt } from '../lib/attempt';
import { OneQuestion } from './oneQuestion';
import { later, RETURN_GRACE_MS, type Later } from './returnGrace';
import type { TripGate } from './tripGate';

export interface SignInDevice {
  /** Opens `address` in a Custom Tab. */
  openTab(address: string): Promise<unknown>;
  /** Asks whether to go on in the browser: true to go on, false to stay on the page. */
  ask(): Promise<boolean>;
  /** With App Links, asks whether to open a sign-in that came without a touch: true to open it. */
  confirm(): Promise<boolean>;
  /** Calls `listener` each time the app comes to the front again. */
  onForeground(listener: () => void): { cancel(): void };
  /** Calls `listener` for each address another app (the browser) sends the app. */
  onLink(listener: () => void): { cancel(): void };
}

export class SignInHandOff {
  /** The address of the sign-in whose tab is open, while no link has come back. */
  private awaiting: string | null = null;
  private left = false;
  private readonly question = new OneQuestion();
  private cancelWait: (() => void) | null = null;
  private watching = false;

  constructor(
    private readonly device: SignInDevice,
    private readonly appLinked: boolean,
    private readonly gate: TripGate,
    private readonly after: Later = later,
  ) {}

  /** Sends the sign-in at `address` that the page asked for to the browser; never fails. */
  start(address: string): void {
    const way = this.gate.way();
    if (way === 'none') return;
    if (!this.appLinked) this.askThenOpen(address);
    else if (way === 'open') this.open(address, true);
    else this.question.ask(() => this.device.confirm(), () => this.open(address, true), () => this.gate.hold());
  }

  private open(address: string, watch: boolean): void {
    // Watched from the first tab on, for the app's whole life.
    if (watch && !this.watching) {
      this.watching = true;
      this.device.onLink(() => this.returned());
      this.device.onForeground(() => this.foreground());
    }
    this.gate.hold();
    this.awaiting = watch ? address : null;
    this.left = false;
    attempt(() => this.device.openTab(address)).then(
      () => {
        this.left = true;
      },
      () => {
        this.awaiting = null;
      },
    );
  }

  private askThenOpen(address: string): void {
    // The tab is not watched: the user was told that the site stays in the browser.
    this.question.ask(() => this.device.ask(), () => this.open(address, false), () => this.gate.hold());
  }

  private returned(): void {
    this.awaiting = null;
    this.cancelWait?.();
    this.cancelWait = null;
  }

  // The link and the return to the front come in either order: the link is given a moment.
  private foreground(): void {
    if (this.awaiting === null || !this.left) return;
    const address = this.awaiting;
    this.cancelWait?.();
    this.cancelWait = this.after(() => {
      this.cancelWait = null;
      if (this.awaiting !== address) return;
      this.awaiting = null;
      this.askThenOpen(address);
    }, RETURN_GRACE_MS);
  }
}
