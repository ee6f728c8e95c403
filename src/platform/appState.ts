import { AppState, type AppStateStatus } from 'react-native';

function onChange(entered: (state: AppStateStatus) => boolean, listener: () => void): { cancel(): void } {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (entered(state) && !entered(last)) listener();
    last = state;
  });
  return { cancel: () => subscription.remove() };
}

/** Calls `listener` each time the app comes to the front again. */
export function onForeground(listener: () => void): { cancel(): void } {
  return onChange((state) => state === 'active', listener);
}

/** Calls `listener` each time the app goes to the background, where Android may end it. */
export function onBackground(listener: () => void): { cancel(): void } {
  return onChange((state) => state === 'background', listener);
}
