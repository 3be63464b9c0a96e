// The web build has no protected credential store: expo-secure-store does not
// run in a browser. `browserStorageFallback` keeps the "protected" values in the
// page's localStorage instead. On the web these values are NOT protected: any
// script of the page's origin can read them.
import type { ProtectedStore } from './app-storage'

function browserStorage(): Storage {
  return globalThis.localStorage
}

export const browserStorageFallback: ProtectedStore = {
  getItemAsync: async (key) => browserStorage().getItem(key),
  setItemAsync: async (key, value) => browserStorage().setItem(key, value),
  deleteItemAsync: async (key) => browserStorage().removeItem(key),
}

export const protectedStore: ProtectedStore = browserStorageFallback
