import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The native web view as react-native-webview renders it under Jest, and the events its
// native side sends.

export function nativeView(): ReactTestInstance {
  return screen.UNSAFE_root.find((node) => node.type === ('RNCWebView' as never));
}

export function nativeEvent<T extends object>(data: T) {
  let prevented = false;
  return {
    nativeEvent: data,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export const page = { url: 'https://a.example/', loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
