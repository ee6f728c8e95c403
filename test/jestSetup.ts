jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The web view library asks for its native module when it is imported.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// So does the intent launcher. Here an app takes every link (it answers when it is left);
// tests that need no app say so.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({ __esModule: true, default: { startActivity: jest.fn(() => new Promise(() => undefined)) } }));

// The navigation bar's native module does not exist under Jest: its component only records its props.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));
