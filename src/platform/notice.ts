import { ToastAndroid } from 'react-native';

/** A short notice on screen that the user need not answer. */
export function showNotice(text: string): void {
  ToastAndroid.show(text, ToastAndroid.LONG);
}
