// The plain preference store (the saved locale, and an earlier install's token) through
// @react-native-async-storage/async-storage's native module (RNCAsyncStorage,
// NativeAsyncStorageModule.ts) directly: the app reads, writes and removes two keys, and the
// library's JavaScript (batching, merging, hooks, legacy module lookups) would cost about 12 KB of
// bytecode for that. Each call follows the library's AsyncStorage.native.ts: one key per native
// call, callback errors turned into a rejection. Unlike the library, a stored empty text is read
// back as itself rather than as no value, so the earlier install's empty token can be told from
// none and removed. The headless run of the shipped bundle answers this module as its spec says.
import type { TurboModule } from 'react-native';

import { turboModule } from './nativeModule';
import type { KeyValueStore } from './types';

type Errors = { message: string }[] | { message: string } | null | undefined;

interface AsyncStorageModule extends TurboModule {
  multiGet(keys: string[], callback: (errors: Errors, result?: [string, string | null][]) => void): void;
  multiSet(pairs: [string, string][], callback: (errors: Errors) => void): void;
  multiRemove(keys: string[], callback: (errors: Errors) => void): void;
}

const storage = () => turboModule<AsyncStorageModule>('RNCAsyncStorage');

/** The first error of a native answer as an Error (helpers.ts, convertErrors), or null. */
function failure(errors: Errors): Error | null {
  const first = Array.isArray(errors) ? errors[0] : errors;
  return first ? new Error(first.message) : null;
}

function settle<T>(run: (done: (errors: Errors, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    run((errors, value) => {
      const error = failure(errors);
      if (error) reject(error);
      else resolve(value);
    }),
  );
}

export const preferences: KeyValueStore = {
  getItem: (key) =>
    settle<string | null>((done) =>
      storage().multiGet([key], (errors, result) => done(errors, result?.[0]?.[1] ?? null)),
    ),
  setItem: (key, value) => settle<void>((done) => storage().multiSet([[key, value]], (errors) => done(errors))),
  removeItem: (key) => settle<void>((done) => storage().multiRemove([key], (errors) => done(errors))),
};
