// The console as the phone has it: React Native's own polyfill
// (@react-native/js-polyfills/console.js) installed over a recording `nativeLoggingHook`, so
// tests read each line exactly as logcat and the Xcode console receive it. jest's console would
// accept format strings and several arguments that the phone prints as quoted, comma-joined values.

export interface NativeLine {
  text: string;
  level: number;
}

export const nativeLines: NativeLine[] = [];

export function installNativeConsole(): void {
  const g = globalThis as { nativeLoggingHook?: (text: string, level: number) => void; console: Console };
  g.nativeLoggingHook = (text, level) => void nativeLines.push({ text, level });
  // The polyfill keeps the methods of the console it finds and, in development, calls them too;
  // it finds none here, so only the native hook hears each line.
  g.console = {} as Console;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the polyfill installs itself when loaded
    require('@react-native/js-polyfills/console');
  });
}
