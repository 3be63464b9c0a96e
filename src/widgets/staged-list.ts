// A long list drawn in two commits: the first items, the ones that reach the
// screen, in the commit that brings the list; the rest once that frame has
// been painted, rendered as a transition so that React renders them in short
// slices between frames rather than in one long task. The home's bestsellers
// use it; a grid passes its first row.
import { startTransition, useEffect, useState } from 'react'

export type StagedList<T> = Readonly<{
  /** The items to draw now. */
  drawn: readonly T[]
  /** How many are left out for now; the caller keeps their room so that nothing moves. */
  held: number
}>

/**
 * At most `first` of `items` until a frame with them has been painted, then
 * all of them, for as long as the component lives.
 */
export function useStagedList<T>(items: readonly T[], first: number): StagedList<T> {
  const [whole, setWhole] = useState(false)
  const staging = !whole && items.length > first
  useEffect(() => {
    if (!staging) return
    return afterNextPaint(() => startTransition(() => setWhole(true)))
  }, [staging])
  return staging
    ? { drawn: items.slice(0, first), held: items.length - first }
    : { drawn: items, held: 0 }
}

/**
 * Calls `callback` once the next frame has been painted: the animation frame
 * comes before that paint, the task it queues after. Returns the cancel.
 */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
