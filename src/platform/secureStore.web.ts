import type { SecureStorage } from './SecureStorage';

const PREFIX = 'tavelo.secure.';

/** A browser has no keystore: the secret stays in localStorage under a key of its own. */
export const secureStore: SecureStorage = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
