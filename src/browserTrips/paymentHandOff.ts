// A payment opens in the browser and ends on the site's result page, there. The user comes
// back either through an App Link on that page (the page host loads its address) or by
// closing the tab or switching back; then the page the user left loads again, since the
// order's state has changed. Without App Links for the site, the user is told first. A
// payment goes as the trip gate says.

import { attempt } from '../lib/attempt';
import { OneQuestion } from './oneQuestion';
import { later, RETURN_GRACE_MS, type Later } from './returnGrace';
import type { TripGate } from './tripGate';

export interface PaymentDevice {
  /** Opens `address` in a Custom Tab. */
  openTab(address: string): Promise<unknown>;
  /** Says that the payment opens in the browser: true to go on, false to stay on the page. */
  ask(): Promise<boolean>;
  /** Calls `listener` each time the app comes to the front again. */
  onForeground(listener: () => void): { cancel(): void };
  /** Calls `listener` for each App Link that brings an address to the app. */
  onLink(listener: () => void): { cancel(): void };
  /** Loads the page on screen again from its server. */
  reload(): void;
}

export class PaymentHandOff {
  /** A payment tab was opened, and the app has not come back from it yet. */
  private away = false;
  private opened = false;
  private watching = false;
  private cancelReload: (() => void) | null = null;
  private readonly question = new OneQuestion();

  constructor(
    private readonly device: PaymentDevice,
    private readonly appLinked: boolean,
    private readonly gate: TripGate,
    private readonly after: Later = later,
  ) {}

  /** Sends the payment at `address` that the page asked for to the browser; never fails. */
  start(address: string): void {
    const way = this.gate.way();
    if (way === 'none') return;
    // With App Links, the notice is the question for a payment that came without a touch.
    if (this.appLinked && way === 'open') this.open(address);
    else this.question.ask(() => this.device.ask(), () => this.open(address), () => this.gate.hold());
  }

  private open(address: string): void {
    this.gate.hold();
    // Watched from the first tab on, for the app's whole life.
    if (!this.watching) {
      this.watching = true;
      this.device.onLink(() => {
        this.away = false;
        this.cancelReload?.();
        this.cancelReload = null;
      });
      this.device.onForeground(() => this.foreground());
    }
    this.away = true;
    this.opened = false;
    attempt(() => this.device.openTab(address)).then(
      () => {
        this.opened = true;
      },
      () => {
        this.away = false;
      },
    );
  }

  // The link that ends the payment may come just after the return: it is given a moment,
  // so that the page does not load twice. One that comes later still loads after the reload.
  private foreground(): void {
    if (!this.away || !this.opened) return;
    this.away = false;
    this.cancelReload?.();
    this.cancelReload = this.after(() => {
      this.cancelReload = null;
      this.device.reload();
    }, RETURN_GRACE_MS);
  }
}
