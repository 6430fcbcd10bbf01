// PREVIEW STORE for the web build only: the browser's localStorage stands in for the phone's
// protected storage so the demo can keep a test token across reloads. It is NOT a safe place
// for a real session token: any script of this origin can read it.
import type { KeyValueStore } from './types';

const PREFIX = 'preview-secure-store:';

export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
