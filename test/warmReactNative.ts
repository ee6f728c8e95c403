import * as ReactNative from 'react-native';

// React Native requires most of its modules only when they are first used. Used first
// inside a test, on a cold transform cache (a first run, a fresh clone), they are compiled
// within that test's time limit; touched here, before each test file runs, they are not.
void [
  ReactNative.Alert,
  ReactNative.Animated,
  ReactNative.BackHandler,
  ReactNative.DeviceEventEmitter,
  ReactNative.Dimensions,
  ReactNative.Easing,
  ReactNative.Image,
  ReactNative.Pressable,
  ReactNative.ScrollView,
  ReactNative.StatusBar,
  ReactNative.StyleSheet,
  ReactNative.Text,
  ReactNative.View,
  ReactNative.useWindowDimensions,
];
