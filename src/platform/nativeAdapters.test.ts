// The thin adapters against their native modules as the modules answer (each named below):
// the answer's shape, callback errors, and the values sent.
import { connectionType } from './connection';
import { expoModule, turboModule } from './nativeModule';
import { orientation } from './orientation';
import { packageInfo } from './packageInfo';
import { preferences } from './preferences';

// Jest lifts this call above the imports, so the adapters receive these mocks. Both return
// undefined until `provide` gives them a lookup.
jest.mock('./nativeModule', () => ({ expoModule: jest.fn(), turboModule: jest.fn() }));

type Callback = (errors: unknown, result?: unknown) => void;

/** RNCAsyncStorage as AsyncStorageModule.java / RNCAsyncStorage.mm answer: callbacks, [key, value] pairs. */
function nativeStorage(initial: Record<string, string> = {}) {
  // Handed back to the test as the live map, so writes made through the module can be checked
  // directly.
  const values = new Map(Object.entries(initial));
  // One error shared by the three operations, read when the callback is due and not when the call
  // is made. Once `fail` has set it, it stays for the calls that follow.
  let errors: unknown = null;
  // Puts the answer off to a microtask, so a callback never runs inside the call that passed it.
  const later = (run: () => void) => void Promise.resolve().then(run);
  const module = {
    // Only a missing key becomes null: with token stored as '', asking for token gives [['token',
    // '']] and asking for locale gives [['locale', null]]. On an error there is no result at all.
    multiGet: (keys: string[], callback: Callback) =>
      later(() => callback(errors, errors ? undefined : keys.map((key) => [key, values.get(key) ?? null]))),
    multiSet: (pairs: [string, string][], callback: Callback) =>
      later(() => {
        // A failed write leaves the map as it was.
        if (!errors) pairs.forEach(([key, value]) => values.set(key, value));
        callback(errors);
      }),
    multiRemove: (keys: string[], callback: Callback) =>
      later(() => {
        if (!errors) keys.forEach((key) => values.delete(key));
        callback(errors);
      }),
  };
  return { module, values, fail: (error: unknown) => (errors = error) };
}

/**
 * One lookup serves both kinds of module, and a name not listed throws. Each call replaces the
 * lookup of the test before, so a test provides its modules before using an adapter.
 */
function provide(modules: Record<string, object>) {
  const lookup = (name: string) => {
    if (!(name in modules)) throw new Error(`Cannot find native module '${name}'`);
    return modules[name];
  };
  jest.mocked(turboModule).mockImplementation(lookup as typeof turboModule);
  jest.mocked(expoModule).mockImplementation(lookup as typeof expoModule);
}

describe('preferences (RNCAsyncStorage)', () => {
  test('reads, writes and removes one key at a time; an absent key is null, an empty text itself', async () => {
    const storage = nativeStorage({ token: '' });
    provide({ RNCAsyncStorage: storage.module });
    await expect(preferences.getItem('token')).resolves.toBe('');
    await expect(preferences.getItem('locale')).resolves.toBeNull();
    await preferences.setItem('locale', 'en');
    await expect(preferences.getItem('locale')).resolves.toBe('en');
    await preferences.removeItem('token');
    // Spreading the map gives its pairs, so this shows both that token is gone and that nothing
    // else was stored.
    expect([...storage.values]).toEqual([['locale', 'en']]);
  });

  // The callback's error may be a list or a single object; both shapes must end in the same
  // message.
  test.each([
    ['a list', [{ message: 'Database locked' }]],
    ['one error', { message: 'Database locked' }],
  ])('an error in the callback (%s) rejects every operation with its message', async (_, errors) => {
    const storage = nativeStorage();
    provide({ RNCAsyncStorage: storage.module });
    storage.fail(errors);
    await expect(preferences.getItem('locale')).rejects.toThrow('Database locked');
    await expect(preferences.setItem('locale', 'en')).rejects.toThrow('Database locked');
    await expect(preferences.removeItem('locale')).rejects.toThrow('Database locked');
  });
});

test('connectionType is the type of RNCNetInfo.getCurrentState (NetInfoModule.java)', async () => {
  // The answer carries more fields than the adapter needs, and only the type may come out.
  const getCurrentState = jest.fn(async () => ({ type: 'none', isConnected: false, details: null }));
  provide({ RNCNetInfo: { getCurrentState } });
  await expect(connectionType()).resolves.toBe('none');
  expect(getCurrentState).toHaveBeenCalledWith(undefined);
  // Counts the arguments: an explicit undefined gives a length of 1, a call with none gives 0,
  // which Android refuses.
  expect(getCurrentState.mock.calls[0]).toHaveLength(1);
});

test("orientation locks with the library's OrientationLock values (ScreenOrientationModule.kt)", async () => {
  const lockAsync = jest.fn(async () => undefined);
  provide({ ExpoScreenOrientation: { lockAsync } });
  await orientation.lockPortraitUp();
  await orientation.lockLandscapeRight();
  await orientation.allowAll();
  // The bare numbers sent, one per call and in call order: portrait up is 3, landscape right 7 and
  // all orientations 1.
  expect(lockAsync.mock.calls).toEqual([[3], [7], [1]]);
});

// The second row covers absent constants: null becomes an empty text, so callers get strings in
// all three fields.
test.each([
  [
    { applicationId: 'com.example.learning', nativeApplicationVersion: '2.1.0', nativeBuildVersion: '57' },
    { packageName: 'com.example.learning', version: '2.1.0', buildNumber: '57' },
  ],
  [
    { applicationId: null, nativeApplicationVersion: '', nativeBuildVersion: null },
    { packageName: '', version: '', buildNumber: '' },
  ],
])('packageInfo reads ExpoApplication’s constants (ApplicationModule.kt)', async (constants, info) => {
  provide({ ExpoApplication: constants });
  await expect(packageInfo()).resolves.toEqual(info);
});
