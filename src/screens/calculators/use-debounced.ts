import { useEffect, useState } from 'react'

/**
 * The value once it has stayed the same for `delayMs`: the first value at
 * once, every later one after the pause that follows its last change.
 */
export function useDebounced<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value)
  useEffect(() => {
    if (Object.is(value, settled)) return
    const timer = setTimeout(() => setSettled(value), delayMs)
    return () => clearTimeout(timer)
  }, [value, settled, delayMs])
  return settled
}
