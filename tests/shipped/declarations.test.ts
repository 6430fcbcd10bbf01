// The fake host's answers against what the installed packages declare, so that a library upgrade
// that renames a member, changes its arguments, or turns a constant into a function (or a callback
// into a promise) fails here by name; the declarations' reader on the forms the packages use; and
// the host refusing a call with another number of arguments, as the native sides do.
import vm from 'vm';

import { expoModuleDefinition, turboModuleSpec, type Declaration } from './declarations';
import { NativeHost, type ModuleAnswer, type NativeModuleSet, type Platform } from './nativeHost';
import { nativeModules, newDevice } from './nativeModules';

/**
 * The members of an answer are made by a factory that needs the host's tools, so the set can only
 * be caught while a host is being built. This relies on the NativeHost constructor calling the
 * factory before it returns; `set!` would otherwise hide an undefined. The host is handed back
 * too, because `differences` must ask the same host which values are its classes.
 */
function answeredSet(platform: Platform): { set: NativeModuleSet; host: NativeHost } {
  let set: NativeModuleSet | undefined;
  const host = new NativeHost(platform, (tools) => (set = nativeModules(platform, newDevice())(tools)));
  return { set: set!, host };
}

/** Each answered member that its declaration does not have as answered: name, kind, argument count. */
function differences(
  host: NativeHost,
  moduleName: string,
  { members, declared }: ModuleAnswer & { declared: Declaration },
): string[] {
  const found: string[] = [];
  if (declared.name !== moduleName) found.push(`${declared.file} registers ${declared.name}, not ${moduleName}`);
  // Only answered members are walked, so a declared member that the fake host leaves out is no
  // difference. Findings are collected instead of thrown, so one failure lists all of a module's
  // mismatches.
  for (const [member, value] of Object.entries(members)) {
    const declaration = declared.members[member];
    const where = `${moduleName}.${member}`;
    if (!declaration) {
      found.push(`${where} is answered, but ${declared.file} does not declare it`);
      continue;
    }
    // A class is also `typeof` "function", so the host has to tell the two apart before the kinds
    // are compared.
    const answeredKind = typeof value !== 'function' ? 'constant' : host.isClass(value) ? 'class' : 'function';
    // Whether a function returns a promise cannot be seen without calling it, so both function
    // kinds compare as one. A callback turned into a promise still shows in the count: `(keys,
    // callback)` declares 2, `(keys)` declares 1.
    const declaredKind = declaration.kind === 'asyncFunction' ? 'function' : declaration.kind;
    if (answeredKind !== declaredKind) {
      found.push(`${where} is answered as a ${answeredKind}, but declared as a ${declaration.kind}`);
    } else if (answeredKind === 'function' && (value as (...args: unknown[]) => unknown).length !== declaration.total) {
      // `length` stops counting at the first default value or rest parameter, so an answer has to
      // write out each declared parameter plainly, optional ones included.
      found.push(
        `${where} is answered taking ${(value as () => unknown).length} arguments, but declared taking ${declaration.total}`,
      );
    }
  }
  return found;
}

describe.each(['android', 'ios'] as const)('%s: modules answered as their packages declare them', (platform) => {
  // Built while the tests are collected, not in a `beforeAll`, because `test.each` needs its table
  // at that point.
  const { set, host } = answeredSet(platform);
  const declared = [...Object.entries(set.turbo), ...Object.entries(set.expo)].filter(
    (entry): entry is [string, ModuleAnswer & { declared: Declaration }] => entry[1].declared !== undefined,
  );

  test.each(declared)('%s', (name, answer) => {
    expect(differences(host, name, answer)).toEqual([]);
  });
});

describe("the declarations' reader", () => {
  test('a TurboModule spec: methods and function-typed members, optional trailing arguments, promises', () => {
    const spec = `
      export interface Spec extends TurboModule {
        getConstants: () => { initial: string };
        multiGet: (keys: string[], callback: (error?: ErrorLike[], result?: [string, string][]) => void) => void;
        getCurrentState(requestedInterface?: string): Promise<Object>;
      }
      export default TurboModuleRegistry.getEnforcing<Spec>('RNCExample');`;
    // `multiGet` counts 2 because the commas inside the callback's own brackets do not split the
    // list, and its inner `?` marks do not make the callback optional. `getCurrentState` has one
    // trailing optional parameter, which gives 0 required of 1.
    expect(turboModuleSpec('NativeExample.ts', spec)).toEqual({
      file: 'NativeExample.ts',
      name: 'RNCExample',
      members: {
        getConstants: { kind: 'function', required: 0, total: 0 },
        multiGet: { kind: 'function', required: 2, total: 2 },
        getCurrentState: { kind: 'asyncFunction', required: 0, total: 1 },
      },
    });
  });

  // Both sources describe the same module, so one expected result serves both. Each holds traps
  // for the reader: an arrow or an `in` in the body of `count`, which is no parameter list, and a
  // `play` that belongs to the class.
  test.each([
    [
      'Kotlin',
      'ExampleModule.kt',
      `Name("ExpoExample")
       Constant("version") { "1" }
       AsyncFunction("open") { url: String, options: Options?, promise: Promise -> }
       AsyncFunction<Int>("count") {
         items.map { it -> it }
       }
       Function("close") Coroutine { reason: String -> }
       Class(Player::class) {
         Function("play") { player: Player -> }
       }
       @JS @Constant val applicationId: String
       @JS suspend fun installedAt(): Double = 0.0`,
    ],
    [
      'Swift',
      'ExampleModule.swift',
      `Name("ExpoExample")
       Constant("version") { "1" }
       AsyncFunction("open") { (url: URL, options: Options?, promise: Promise) throws in }
       AsyncFunction("count") { () -> Int in
         for item in items {}
       }
       Function("close") { (reason: String) in }
       Class(Player.self) {
         Function("play") { (player: Player) in }
       }
       @JS var applicationId: String? { nil }
       @JS(.concurrent) func installedAt() async throws -> Double { 0 }`,
    ],
  ])('an Expo module in %s: definition entries, classes, annotated members', (_language, file, source) => {
    // `open` writes three parameters, but the promise is not passed by JavaScript, leaving 2, and
    // the trailing `Options?` lowers the required count to 1. An extra `play` key would fail the
    // comparison.
    expect(expoModuleDefinition(file, source)).toEqual({
      file,
      name: 'ExpoExample',
      members: {
        Player: { kind: 'class', required: 0, total: 0 },
        version: { kind: 'constant', required: 0, total: 0 },
        open: { kind: 'asyncFunction', required: 1, total: 2 },
        count: { kind: 'asyncFunction', required: 0, total: 0 },
        close: { kind: 'function', required: 1, total: 1 },
        applicationId: { kind: 'constant', required: 0, total: 0 },
        installedAt: { kind: 'asyncFunction', required: 0, total: 0 },
      },
    });
  });
});

describe('a call with another number of arguments than declared', () => {
  const call = (host: NativeHost, script: string) => vm.runInContext(script, host.context);

  // Android refuses even the call that is one short, 0 for 1. The ios row passes one too many, 3
  // for 2, since fewer are accepted there, as the next test shows.
  test.each([
    ['android', 'nativeModuleProxy.RNCNetInfo.getCurrentState()', 'expected argument count: 1'],
    ['android', 'nativeModuleProxy.RNCAsyncStorage.multiGet(["locale"])', 'expected argument count: 2'],
    ['ios', 'nativeModuleProxy.RNCAsyncStorage.multiGet(["locale"], () => {}, 1)', 'expected argument count: 2'],
  ] as const)('%s: %s throws as the TurboModule binding does', (platform, script, message) => {
    const host = new NativeHost(platform, nativeModules(platform, newDevice()));
    expect(() => call(host, script)).toThrow(message);
  });

  test('ios: a TurboModule method may get fewer (the promise fills the place)', async () => {
    const host = new NativeHost('ios', nativeModules('ios', newDevice()));
    await expect(call(host, 'nativeModuleProxy.RNCNetInfo.getCurrentState()')).resolves.toMatchObject({ type: 'wifi' });
  });

  test('an Expo module rejects an async call outside its required and total counts', async () => {
    const host = new NativeHost('ios', nativeModules('ios', newDevice()));
    // The wrong count arrives as a rejected promise, not as a throw at the call, so the assertion
    // has to be awaited. This call falls below the required count, 1 for 2; the next exceeds the
    // total, 2 for 1.
    await expect(call(host, 'expo.modules.ExpoWebBrowser.openBrowserAsync("https://a.example")')).rejects.toThrow(
      'Received 1 arguments, but 2 was expected',
    );
    await expect(call(host, 'expo.modules.ExpoScreenOrientation.lockAsync(3, 4)')).rejects.toThrow(
      'Received 2 arguments, but 1 was expected',
    );
  });
});
