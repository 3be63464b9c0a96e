// The buyer's recent catalogue searches: the last eight distinct queries,
// newest first, kept on the device under "ka_search_recent" as a JSON array.
import { RECENT_SEARCHES_KEY, type AppStorage } from '@/storage/app-storage'
import { readStored, writeStored } from '@/storage/stored-values'

export { RECENT_SEARCHES_KEY }
export const RECENT_SEARCHES_LIMIT = 8

/**
 * The list after a search for `query`: the trimmed query first, an earlier
 * entry that differs only in letter case dropped, at most eight entries. An
 * empty query changes nothing.
 */
export function foldRecent(recent: readonly string[], query: string): readonly string[] {
  const text = query.trim()
  if (text === '') return recent
  const folded = text.toLocaleLowerCase('ru')
  const rest = recent.filter((entry) => entry.toLocaleLowerCase('ru') !== folded)
  return [text, ...rest].slice(0, RECENT_SEARCHES_LIMIT)
}

/** The list without `query` (in any letter case): a search the server refused is no shortcut. */
export function dropRecent(recent: readonly string[], query: string): readonly string[] {
  const folded = query.trim().toLocaleLowerCase('ru')
  return recent.filter((entry) => entry.toLocaleLowerCase('ru') !== folded)
}

/** The stored list; whatever is not a list of texts reads as none of it. */
export function readRecent(storage: AppStorage): readonly string[] {
  return readStored(storage, RECENT_SEARCHES_KEY).reduceRight<readonly string[]>(
    (list, entry) => foldRecent(list, entry),
    [],
  )
}

/**
 * Stores the list (none left: removes the key). Never fails: the list stays
 * in memory for this run when the device cannot write it.
 */
export async function saveRecent(storage: AppStorage, recent: readonly string[]): Promise<void> {
  try {
    if (recent.length === 0) await storage.remove(RECENT_SEARCHES_KEY)
    else await writeStored(storage, RECENT_SEARCHES_KEY, recent)
  } catch {
    // Recent searches are a convenience; a full storage costs only them.
  }
}
