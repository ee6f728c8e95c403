// React Native requires its modules when they are first used, so on a cold transform cache
// (a first run, a fresh clone) the first test of a file that renders a view may still
// compile some of them (an animation's interpolation, the test renderer's paths): seconds
// on a busy machine. test/warmReactNative.ts takes the bulk of it before the file starts.
jest.setTimeout(20_000);
