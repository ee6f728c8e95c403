import { AppState } from 'react-native';

/** Calls `listener` each time the app comes to the front again. */
export function onForeground(listener: () => void): { cancel(): void } {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return { cancel: () => subscription.remove() };
}
