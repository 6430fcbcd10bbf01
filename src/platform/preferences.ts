// The plain preference store (the saved locale, and an earlier install's token), through
// @react-native-async-storage/async-storage. Reads go through `multiGet`, which hands back the
// stored text as it is: the library's `getItem` turns a stored empty text into no value
// (AsyncStorage.native.ts), and the earlier install's empty token must be told from none so that
// it is removed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export const preferences: KeyValueStore = {
  getItem: async (key) => {
    const [[, value]] = await AsyncStorage.multiGet([key]);
    return value ?? null;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
