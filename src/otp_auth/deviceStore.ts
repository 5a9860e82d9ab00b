import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';

/** Android and iOS: the platform's secure store with its default protection. */
export const deviceStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
