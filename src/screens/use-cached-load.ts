import { useEffect, useEffectEvent, useRef, useState } from 'react'

import { useAppScope } from '../state/app-scope'
import { decodeCachedMap } from './cache-keys'
import { failureText } from './failure-text'

/** What a screen's server request gives: the value to show and, for a first page, what to store. */
export type LoadAnswer<T> = Readonly<{
  value: T
  /** Stored under the cache key after the value is shown; null stores nothing. */
  cache: Readonly<Record<string, unknown>> | null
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
  /** Asks the server for a page (screens without pages ignore it). */
  request: (page: number) => Promise<LoadAnswer<T>>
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
 * shows its text in the error view.
 */
export function useCachedLoad<T>(initial: T, source: CachedSource<T> | null): CachedLoad<T> {
  const { storage } = useAppScope()
  const [state, setState] = useState<CachedLoadState<T>>(() => ({
    value: initial,
    loading: true,
    error: null,
    stale: false,
  }))
  const newest = useRef(0)
  const open = useRef(false)

  const run = async (from: CachedSource<T> | null, { page = 1, useCache = true }: LoadOptions) => {
    if (from === null) return
    newest.current += 1
    const generation = newest.current
    const current = () => open.current && newest.current === generation
    setState((old) => ({ ...old, loading: true, error: null, stale: false }))

    const cacheKey = page === 1 ? from.cacheKey : null
    let fromCache = false
    if (useCache && cacheKey !== null) {
      const copy = storage.cacheGet(cacheKey, (stored) => from.fromCache(decodeCachedMap(stored)))
      if (copy !== null) {
        fromCache = true
        setState((old) => ({ ...old, value: copy, loading: false }))
      }
    }

    let answer: LoadAnswer<T>
    try {
      answer = await from.request(page)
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
    if (cacheKey === null || answer.cache === null) return
    try {
      await storage.cacheSet(cacheKey, answer.cache)
    } catch {
      // A full or failing storage loses only the copy for the next start.
    }
  }

  const loadForIdentity = useEffectEvent(() => {
    void run(source, {})
  })

  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const identity = source?.identity ?? null
  useEffect(() => {
    if (identity !== null) loadForIdentity()
  }, [identity])

  return { ...state, load: (options = {}) => run(source, options) }
}
