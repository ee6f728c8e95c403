// Two runners: the app's code under React Native's Android preset, and the scripts that
// run inside web pages, which are tested in a real Chromium from plain Node.
const browserTests = '<rootDir>/(src|test)/**/*.browser.test.ts';

module.exports = {
  // Every test file gets a worker process of its own (any worker is over this limit after
  // a file): a timer or loop that one file leaves running cannot slow down or stall the
  // files that would otherwise run after it in the same process.
  workerIdleMemoryLimit: '10MB',
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/(src|test)/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.browser\\.test\\.ts$', '\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/test/jestSetup.ts', '<rootDir>/test/warmReactNative.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/appTestSetup.ts'],
      moduleNameMapper: {
        '(^|/)imageAssets$': '<rootDir>/test/fakeImageAssets.ts',
        '^@preeternal/react-native-cookie-manager$': '<rootDir>/test/fakeCookieManager.ts',
        // Metro takes the library's sources (its "react-native" entry); so do the tests.
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
    },
    {
      // Code that talks to servers, against local ones through Node's own fetch, which
      // React Native's preset replaces.
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/(src|test)/**/*.node.test.ts'],
    },
    {
      displayName: 'browser',
      preset: 'jest-expo/node',
      testMatch: [browserTests],
      setupFilesAfterEnv: ['<rootDir>/test/browserSetup.ts'],
    },
  ],
};
