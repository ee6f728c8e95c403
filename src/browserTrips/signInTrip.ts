import type { BrowserTrip } from './browserTrip';
import { SignInHandOff, type SignInDevice } from './signInHandOff';
import { SignInRoute } from './signInRoute';
import type { SignInSettings } from './signInSettings';

/** Sign-in pages of Google, Facebook and the configured services, in a Custom Tab. */
export function signInTrip(settings: SignInSettings, device: SignInDevice): BrowserTrip {
  const route = new SignInRoute(settings);
  const handOff = new SignInHandOff(device, settings.appLinked);
  return {
    navigation: (address) => route.navigation(address),
    committed: (address) => route.committed(address),
    start: (address) => handOff.start(address),
  };
}
