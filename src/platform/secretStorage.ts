import * as SecureStore from 'expo-secure-store';

import type { SecretStorage } from './secretStorage.types';

export type { SecretStorage } from './secretStorage.types';

/** On the phone: expo-secure-store, whose values are encrypted with a key held in the Android Keystore. */
export const secretStorage: SecretStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
