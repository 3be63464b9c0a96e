// The protected credential store on Android: expo-secure-store keeps each value
// encrypted with a key held by the Android Keystore.
import * as SecureStore from 'expo-secure-store'

import type { ProtectedStore } from './app-storage'

export const protectedStore: ProtectedStore = {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
}
