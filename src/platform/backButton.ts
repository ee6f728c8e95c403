import { BackHandler } from 'react-native';

/**
 * Routes the system back button to `decide`, which answers whether the app may be left.
 * The system needs an answer at once, so every press is taken and the app is left
 * afterwards when `decide` says so.
 */
export function handleBackPresses(decide: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    void decide().then((mayLeave) => {
      if (mayLeave) BackHandler.exitApp();
    });
    return true;
  });
  return () => subscription.remove();
}
