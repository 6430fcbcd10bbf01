// Every test: the browser library replaced by a recording stand-in, and a guard that fails the test
// when any console output contains the session token.
import { TEST_TOKEN } from './fixtures';

jest.mock('react-native-webview', () => require('./webviewMock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let leaks: string[] = [];

beforeEach(() => {
  leaks = [];
  for (const method of methods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (text.includes(TEST_TOKEN)) leaks.push(text);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  if (leaks.length > 0) throw new Error(`The session token reached the console:\n${leaks.join('\n')}`);
});
