// Reading both stores without waiting on the web: AsyncStorage's web version
// keeps the preference store in the page's localStorage under the bare keys,
// and the protected store's fallback keeps its values there too, under
// WEB_PROTECTED_PREFIX. So the start can open storage in its first render.
import type { StorageSnapshot } from './app-storage'
import { WEB_PROTECTED_PREFIX } from './protected-store.web'

/**
 * Both stores as they are now, or null when the page has no localStorage or
 * refuses to read it (a browser's privacy setting): the start then opens
 * storage the usual way and reports what that finds.
 */
export function readStorageNow(): StorageSnapshot | null {
  try {
    const page = globalThis.localStorage
    if (page === undefined) return null
    const preferences: [string, string][] = []
    for (let index = 0; index < page.length; index++) {
      const key = page.key(index)
      const value = key === null ? null : page.getItem(key)
      if (key !== null && value !== null) preferences.push([key, value])
    }
    return {
      preferences,
      protectedValue: (key) => {
        try {
          return page.getItem(WEB_PROTECTED_PREFIX + key)
        } catch {
          // As when the protected store cannot be read: the user signs in again.
          return null
        }
      },
    }
  } catch {
    return null
  }
}
