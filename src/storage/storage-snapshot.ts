// Reading both stores without waiting. On Android the preference store and the
// protected store answer only asynchronously, so there is no such copy and the
// start opens storage the usual way (src/start/main.ts).
import type { StorageSnapshot } from './app-storage'

/** Both stores as they are now, or null where they cannot be read at once. */
export function readStorageNow(): StorageSnapshot | null {
  return null
}
