// The native web view's commands as jest mocks, for a test file's
// jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => jest.requireActual('<this file>').withRecordedCommands()).
// No imports: it runs inside a module factory, before the test's own modules load.

export type RecordedCommands = Record<'loadUrl' | 'reload' | 'injectJavaScript' | 'goBack', jest.Mock>;

export function withRecordedCommands() {
  const actual = jest.requireActual('react-native-webview/src/RNCWebViewNativeComponent');
  const Commands: RecordedCommands = { loadUrl: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn(), goBack: jest.fn() };
  return { __esModule: true, ...actual, Commands };
}

/** The recorded commands of the mocked module. */
export function recordedCommands(): RecordedCommands {
  return jest.requireMock<{ Commands: RecordedCommands }>('react-native-webview/src/RNCWebViewNativeComponent').Commands;
}
