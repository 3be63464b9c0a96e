// A device whose storage is full for cache entries: every "ka_cache_" write
// fails the way a full AsyncStorage database does, other keys are written.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { AppStorage, CACHE_KEY_PREFIX, type PreferenceStore } from '@/storage/app-storage'

import { FakeProtectedStore } from './fake-protected-store'

export const STORAGE_FULL = 'QuotaExceededError: the storage is full'

export function failingCacheWrites(store: PreferenceStore = AsyncStorage): PreferenceStore {
  return {
    getAllKeys: () => store.getAllKeys(),
    multiGet: (keys) => store.multiGet(keys),
    getItem: (key) => store.getItem(key),
    removeItem: (key) => store.removeItem(key),
    setItem: (key, value) =>
      key.startsWith(CACHE_KEY_PREFIX)
        ? Promise.reject(new Error(STORAGE_FULL))
        : store.setItem(key, value),
  }
}

/** An `AppStorage` over what AsyncStorage holds now, whose cache writes fail. */
export function openWithFailingCacheWrites(): Promise<AppStorage> {
  return AppStorage.open(failingCacheWrites(), new FakeProtectedStore())
}
