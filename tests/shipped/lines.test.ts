// The garbled-line check against what React Native's own console polyfill prints.
import fs from 'fs';
import vm from 'vm';

import { isGarbled } from './lines';

/** Each call's line as `nativeLoggingHook` receives it, from the real polyfill in a bare context. */
function printed(calls: unknown[][]): string[] {
  const lines: string[] = [];
  const context = vm.createContext({ __DEV__: false, nativeLoggingHook: (text: string) => void lines.push(text) });
  vm.runInContext(
    `(function (global) { ${fs.readFileSync(require.resolve('@react-native/js-polyfills/console'), 'utf8')} })(globalThis);`,
    context,
  );
  for (const args of calls) context.console.log(...args);
  return lines;
}

test.each([
  ['a format string and a value', true, ['%s', 'RESTORED TOKEN ']],
  ['two strings', true, ['Page started', 'https://learn.example.com']],
  ['a string and a number', true, ['progress', 50]],
  ['one string', false, ['RESTORED TOKEN ']],
  ['one line with quotes and commas in it', false, ["FlutterLogChannel: 'a', 'b'"]],
])('%s: garbled %s', (_case, garbled, args) => {
  const [line] = printed([args]);
  expect(isGarbled(line)).toBe(garbled);
});
