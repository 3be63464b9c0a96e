import { useEffect, useEffectEvent, useState } from 'react'

import { failureText } from '@/api/failure-text'
import { decodeCachedMap } from '@/screens/shared/cache-keys'
import { useAppScope } from '@/state/app-scope'
import type { AppStorage } from '@/storage/app-storage'

import { useNewest } from './use-newest'

/** A value to store under a cache key. */
export type CacheEntry = Readonly<{ key: string; value: Readonly<Record<string, unknown>> }>

/** What a screen's server request gives: the value to show and what to store for it. */
export type LoadAnswer<T> = Readonly<{
  value: T
  /** Written after the value is shown, for first pages only (usually the entry under `cacheKey`). */
  store: readonly CacheEntry[]
}>

/**
 * How a screen loads what it shows, built afresh on every render from the
 * screen's inputs; null while they are not known yet (the area is still being
 * restored): then nothing loads.
 */
export type CachedSource<T> = Readonly<{
  /** Everything the answer depends on (area, query, filters); a new identity starts a load at once. */
  identity: string
  /** Where the first page is stored. */
  cacheKey: string
  /** The value of a stored copy, or null when the entry is no usable copy. */
  fromCache: (stored: Record<string, unknown>) => T | null
  /** Asks the server for a page (screens without pages ignore it), knowing what is on screen. */
  request: (page: number, shown: T) => Promise<LoadAnswer<T>>
}>

export type CachedLoadState<T> = Readonly<{
  value: T
  /** A load is running and nothing has been shown for it yet. */
  loading: boolean
  /** The text of the last failure when nothing stored could stand in. */
  error: string | null
  /** The value is a stored copy that the last load could not refresh. */
  stale: boolean
}>

export type LoadOptions = Readonly<{
  /** Only page 1 is read from and written to the cache. */
  page?: number
  /** Refresh and retry ask the server without showing the stored copy first. */
  useCache?: boolean
}>

export type CachedLoad<T> = CachedLoadState<T> & {
  /** Starts a load; resolves when it has finished or was replaced. Never rejects. */
  load: (options?: LoadOptions) => Promise<void>
}

/**
 * The cached load of the home and catalogue screens: show the stored copy at
 * once, ask the server, show its answer and store it. The newest load wins:
 * an answer (or failure) of a load that a later one replaced, or that comes
 * after the screen closed, is dropped and nothing is stored for it. A failing
 * cache write costs only the copy for next time; the loaded value shows. A
 * failure leaves a stored copy on screen under the stale notice, or else
 * shows its text in the error view. A first page asks through the answer
 * cache under the load's identity, so it takes up a request sent ahead at
 * start-up, or one of the same identity under way.
 */
export function useCachedLoad<T>(initial: T, source: CachedSource<T> | null): CachedLoad<T> {
  const { storage, answers } = useAppScope()
  // A stored copy, or else an answer sent ahead that has already arrived, is
  // drawn in the screen's first commit, not one after it.
  const [state, setState] = useState<CachedLoadState<T>>(() => {
    const copy = source === null ? null : storedCopy(storage, source)
    const arrived =
      copy === null && source !== null
        ? answers.peek<LoadAnswer<T>>(source.identity)?.value.value
        : undefined
    const value = copy ?? arrived ?? null
    return { value: value ?? initial, loading: value === null, error: null, stale: false }
  })
  const begin = useNewest()

  const run = async (from: CachedSource<T> | null, { page = 1, useCache = true }: LoadOptions) => {
    if (from === null) return
    const shown = state.value
    const current = begin()
    setState((old) => ({ ...old, loading: true, error: null, stale: false }))

    const firstPage = page === 1
    let fromCache = false
    if (useCache && firstPage) {
      const copy = storedCopy(storage, from)
      if (copy !== null) {
        fromCache = true
        setState((old) => ({ ...old, value: copy, loading: false }))
      }
    }

    // The first page's request may have left at start-up, before this screen drew;
    // refresh and retry ask anew. Later pages are this screen's alone.
    const request = () => from.request(page, shown)
    let answer: LoadAnswer<T>
    try {
      answer = await (firstPage
        ? answers.ask(from.identity, request, { fresh: !useCache })
        : request())
    } catch (failure) {
      if (!current()) return
      setState((old) =>
        fromCache
          ? { ...old, stale: true, error: null, loading: false }
          : { ...old, error: failureText(failure), loading: false },
      )
      return
    }
    if (!current()) return
    setState({ value: answer.value, loading: false, error: null, stale: false })
    if (!firstPage) return
    for (const entry of answer.store) {
      try {
        await storage.cacheSet(entry.key, entry.value)
      } catch {
        // A full or failing storage loses only the copy for the next time.
      }
    }
  }

  const loadForIdentity = useEffectEvent(() => {
    void run(source, {})
  })

  const identity = source?.identity ?? null
  useEffect(() => {
    if (identity !== null) loadForIdentity()
  }, [identity])

  return { ...state, load: (options = {}) => run(source, options) }
}

/** The value of the source's stored first page, or null when there is no usable copy. */
function storedCopy<T>(storage: AppStorage, source: CachedSource<T>): T | null {
  return storage.cacheGet(source.cacheKey, (stored) => source.fromCache(decodeCachedMap(stored)))
}
