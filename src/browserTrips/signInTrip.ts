import type { BrowserTrip } from './browserTrip';
import { SignInHandOff, type SignInDevice } from './signInHandOff';
import { isSignInPage } from './signInPages';
import type { SignInSettings } from './signInSettings';
import type { TripGate } from './tripGate';
import type { TripPages, TripRoute } from './tripRoute';

/** Sign-in pages of Google, Facebook and the configured services, in a Custom Tab; `gate` is every trip's. */
export function signInTrip(settings: SignInSettings, device: SignInDevice, route: TripRoute, gate: TripGate): BrowserTrip {
  const handOff = new SignInHandOff(device, settings.appLinked, gate);
  const pages: TripPages = (address) => isSignInPage(address, settings.signInHosts);
  return {
    navigation: (address) => route.navigation(address, pages),
    committed: (address) => route.committed(address),
    start: (address) => handOff.start(address),
  };
}
