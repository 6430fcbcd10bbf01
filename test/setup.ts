// Every test: the browser library replaced by a recording stand-in, animations on the JavaScript
// driver, and a guard that fails the test when any console output contains the session token.
import { TEST_TOKEN } from './fixtures';

jest.mock('react-native-webview', () => jest.requireActual('./webviewMock'));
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

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let leaks: string[] = [];

// The console stays replaced for the whole run, so lines written after a test has ended (an
// animation frame, a late promise) stay quiet too; each test starts with empty records.
for (const method of methods) {
  console[method] = jest.fn((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes(TEST_TOKEN)) leaks.push(text);
  });
}

beforeEach(() => {
  leaks = [];
  methods.forEach((method) => (console[method] as jest.Mock).mockClear());
});

afterEach(() => {
  jest.restoreAllMocks();
  if (leaks.length > 0) throw new Error(`The session token reached the console:\n${leaks.join('\n')}`);
});
