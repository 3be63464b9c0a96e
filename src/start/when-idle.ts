// Work that may wait until the app has nothing better to do: the code of the
// screens a buyer is likely to open next, fetched once the first screen has
// drawn so that it never competes with that screen.
import { useEffect } from 'react'

import { afterQuietPage } from '@/lib/quiet-page'

/** Where the platform has no idle callback: long enough for a first screen's frames. */
const IDLE_FALLBACK_MS = 300
/** An idle moment that does not come (a page kept busy) is not waited for longer. */
const IDLE_TIMEOUT_MS = 3000

/** Runs `task` at the next idle moment; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(task, IDLE_FALLBACK_MS)
  return () => clearTimeout(timer)
}

const done = new WeakSet<() => void>()

/**
 * Runs `task` once in the app's life, at the first idle moment after the
 * screen calling this has drawn (effects run after the draw) and, on the web,
 * the page has been quiet for a while (src/lib/quiet-page.web.ts). A screen
 * left before that moment passes the task on to the next one.
 */
export function useOnceWhenIdle(task: () => void): void {
  useEffect(() => {
    if (done.has(task)) return undefined
    let cancelIdle = () => {}
    const cancelQuiet = afterQuietPage(() => {
      cancelIdle = whenIdle(() => {
        if (done.has(task)) return
        done.add(task)
        task()
      })
    })
    return () => {
      cancelQuiet()
      cancelIdle()
    }
  }, [task])
}
