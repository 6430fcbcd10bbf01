// Every test: the browser library's JavaScript over a recording native half, animations on the JavaScript
// driver, the console as React Native's polyfill writes it, and a guard that fails the test when
// any native log line contains the session token.
import { TEST_TOKEN } from './fixtures';
import { installNativeConsole, nativeLines } from './nativeConsole';

jest.mock('react-native-webview', () => jest.requireActual('./webviewDouble'));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const native = jest.requireActual('./webviewNative');
  return { __esModule: true, default: native.default, Commands: native.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./webviewNative').nativeModule,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// No native module drives animations here, so Animated runs them in JavaScript under the fake timers.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = actual.default ?? actual;
  return { __esModule: true, ...actual, default: { ...helper, shouldUseNativeDriver: () => false } };
});

// The console stays replaced for the whole run, so lines written after a test has ended (an
// animation frame, a late promise) stay quiet too; each test starts with empty records.
installNativeConsole();

beforeEach(() => {
  nativeLines.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  const leaks = nativeLines.filter((line) => line.text.includes(TEST_TOKEN)).map((line) => line.text);
  if (leaks.length > 0) throw new Error(`The session token reached the console:\n${leaks.join('\n')}`);
});
