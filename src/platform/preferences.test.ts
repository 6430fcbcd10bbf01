// The plain preference store through async-storage's own JavaScript, over a fake of its native
// module (RNCAsyncStorage as AsyncStorageModule.java answers: callbacks with [key, value] pairs,
// a missing key as null; a failure as one error map, AsyncStorageErrorUtil.getError, and no result).
import { preferences } from './preferences';

type Callback = (error: { message: string } | null, result?: [string, string | null][] | null) => void;
interface FakeStorage {
  values: Map<string, string>;
  error: { message: string } | null;
}

const REGISTRY = 'react-native/Libraries/TurboModule/TurboModuleRegistry';
// Jest hoists this call above the constants, so the path is written out again instead of using
// `REGISTRY`, and the fake is created inside the factory.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const fake: FakeStorage = { values: new Map(), error: null };
  // Runs the callback in a microtask, after the native call has returned; `fake.error` is
  // therefore read at that point, not when the call is made.
  const later = (run: () => void) => void Promise.resolve().then(run);
  const native = {
    multiGet: (keys: string[], callback: Callback) =>
      later(() => callback(fake.error, fake.error ? null : keys.map((key) => [key, fake.values.get(key) ?? null]))),
    multiSet: (pairs: [string, string][], callback: Callback) =>
      later(() => {
        // A failing write leaves the map untouched and reports only the error.
        if (!fake.error) pairs.forEach(([key, value]) => fake.values.set(key, value));
        callback(fake.error);
      }),
    multiRemove: (keys: string[], callback: Callback) =>
      later(() => {
        if (!fake.error) keys.forEach((key) => fake.values.delete(key));
        callback(fake.error);
      }),
  };
  // Only async-storage's module is replaced, other names still reach the real registry; `fake` is
  // exported so the tests can reach the state.
  return { ...actual, fake, get: (name: string) => (name === 'RNCAsyncStorage' ? native : actual.get(name)) };
});
const storage = jest.requireMock<{ fake: FakeStorage }>(REGISTRY).fake;

// Emptied in place: the native functions hold this same object, so a new one would go unseen.
beforeEach(() => {
  storage.values.clear();
  storage.error = null;
});

test('reads, writes and removes a key; an absent key is null, a stored empty text itself', async () => {
  // Read back as [['token', '']]: `'' ?? null` stays '', whereas `||` would give null. For
  // 'locale' the pair holds null.
  storage.values.set('token', '');
  await expect(preferences.getItem('token')).resolves.toBe('');
  await expect(preferences.getItem('locale')).resolves.toBeNull();
  await preferences.setItem('locale', 'en');
  await expect(preferences.getItem('locale')).resolves.toBe('en');
  await preferences.removeItem('token');
  expect([...storage.values]).toEqual([['locale', 'en']]);
});

test('a native error rejects every operation with its message', async () => {
  // Stays set for all three calls, which go through multiGet, multiSet and multiRemove in turn.
  storage.error = { message: 'Database locked' };
  await expect(preferences.getItem('locale')).rejects.toThrow('Database locked');
  await expect(preferences.setItem('locale', 'en')).rejects.toThrow('Database locked');
  await expect(preferences.removeItem('locale')).rejects.toThrow('Database locked');
});
