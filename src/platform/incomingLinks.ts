import { Linking } from 'react-native';

/** Addresses that other apps send the app: the one it was started with, and later ones. */
export interface IncomingLinks {
  /** The address the app was started with, or null. */
  initial(): Promise<string | null>;
  /** Each address sent while the app runs (the activity is single-task: a new intent). */
  subscribe(onLink: (address: string) => void): { cancel(): void };
}

export const incomingLinks: IncomingLinks = {
  initial: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
    return { cancel: () => subscription.remove() };
  },
};
