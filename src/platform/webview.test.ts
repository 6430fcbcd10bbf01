// The jest double of the browser library's native half (tests/support/webviewNative.tsx) may offer only what
// the installed react-native-webview declares for it: a member the library dropped (14.0 removed the
// module's `isFileUploadSupported`) or one it added shows up here by name after an upgrade.
import fs from 'fs';
import path from 'path';

import { nativeCommands, nativeModule } from '../../tests/support/webviewNative';

const library = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => fs.readFileSync(path.join(library, 'src', file), 'utf8');

/** The method names of the turbo module's `Spec` interface. */
function specMethods(text: string): string[] {
  const body = /interface Spec extends TurboModule \{([^}]*)\}/.exec(text)?.[1] ?? '';
  return [...body.matchAll(/^\s*(\w+)\(/gm)].map((match) => match[1]).sort();
}

/** The `supportedCommands` list of the host component's codegen commands. */
function supportedCommands(text: string): string[] {
  const list = /supportedCommands:\s*\[([^\]]*)\]/.exec(text)?.[1] ?? '';
  return [...list.matchAll(/'(\w+)'/g)].map((match) => match[1]).sort();
}

test.each([
  ['RNCWebViewModule', 'NativeRNCWebViewModule.ts', specMethods, Object.keys(nativeModule)],
  ['RNCWebView commands', 'RNCWebViewNativeComponent.ts', supportedCommands, Object.keys(nativeCommands)],
])('the double of %s has exactly the members of src/%s', (_name, file, read, doubled) => {
  const declared = read(source(file));
  expect(declared.length).toBeGreaterThan(0);
  expect([...doubled].sort()).toEqual(declared);
});
