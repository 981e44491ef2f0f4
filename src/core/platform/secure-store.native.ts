import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './ports';

/** The system keystore-backed store, with the platform's default options. */
export function createSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
