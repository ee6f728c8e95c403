import type { BrowserTrip } from './browserTrip';
import { paymentFormScript, reportedPaymentForm } from './paymentFormScript';
import { PaymentHandOff, type PaymentDevice } from './paymentHandOff';
import { isPaymentPage } from './paymentPages';
import type { PaymentSettings } from './paymentSettings';
import type { TripGate } from './tripGate';
import type { TripPages, TripRoute } from './tripRoute';

export interface PaymentTrip extends BrowserTrip {
  /** Catches the forms of a page off the site that post to a gateway. */
  readonly formWatch: { readonly script: string; report(text: string): void };
}

/**
 * The pages of the bank gateways and of the build's payment services, in a Custom Tab from
 * the first step of the way off the site; `appLinked` tells whether links to the start
 * address's host open in the app, so that the site's result page can bring the user back;
 * `gate` is every trip's.
 */
export function paymentTrip(settings: PaymentSettings, appLinked: boolean, device: PaymentDevice, route: TripRoute, gate: TripGate): PaymentTrip {
  const handOff = new PaymentHandOff(device, appLinked, gate);
  const pages: TripPages = (address) => isPaymentPage(address, settings.paymentHosts);
  return {
    navigation: (address) => route.navigation(address, pages),
    committed: (address) => route.committed(address),
    start: (address) => handOff.start(address),
    formWatch: {
      script: paymentFormScript(route.siteHosts, settings.paymentHosts),
      report(text) {
        const start = route.fromPage;
        if (start !== null && reportedPaymentForm(text, settings.paymentHosts) !== null) handOff.start(start);
      },
    },
  };
}
