// The web build has no protected credential store: expo-secure-store does not
// run in a browser. `browserStorageFallback` keeps the "protected" values in the
// page's localStorage instead. On the web these values are NOT protected: any
// script of the page's origin can read them.
//
// AsyncStorage's web version keeps the preference store in the same
// localStorage under the bare keys, so the fallback writes under keys of its
// own: a value under a bare "ka_" key is then only ever a real leftover of an
// earlier version, which AppStorage moves here once.
import type { ProtectedStore } from './app-storage'

/** Put before every key of the web fallback; it does not begin with "ka_". */
export const WEB_PROTECTED_PREFIX = 'kamora-protected:'

function browserStorage(): Storage {
  return globalThis.localStorage
}

export const browserStorageFallback: ProtectedStore = {
  getItemAsync: async (key) => browserStorage().getItem(WEB_PROTECTED_PREFIX + key),
  setItemAsync: async (key, value) => browserStorage().setItem(WEB_PROTECTED_PREFIX + key, value),
  deleteItemAsync: async (key) => browserStorage().removeItem(WEB_PROTECTED_PREFIX + key),
}

export const protectedStore: ProtectedStore = browserStorageFallback
