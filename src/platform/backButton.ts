import { BackHandler } from 'react-native';

import { ignoreFailure } from '../lib/ignoreFailure';

/**
 * Routes the system back button to `decide`, which answers whether the app may be left.
 * The system needs an answer at once, so every press is taken and the app is left
 * afterwards when `decide` says so.
 */
export function handleBackPresses(decide: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    ignoreFailure(
      decide().then((mayLeave) => {
        if (mayLeave) BackHandler.exitApp();
      }),
      'Answering the back button',
    );
    return true;
  });
  return () => subscription.remove();
}
