import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './SecureStorage';

/** The Android keystore through expo-secure-store. */
export const secureStore: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
