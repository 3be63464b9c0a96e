// "The newest load wins" for a screen: every load begins with `begin()`, and
// the check it returns holds while no later load of the same kind has begun
// and the screen is still open. A late answer is applied only if it holds.
import { useState } from 'react'

import { useStillOpen } from '@/widgets/use-still-open'

/** Begins a load; the returned check tells whether its answer may still be applied. */
type BeginLoad = () => () => boolean

/** The screen's `begin`, the same function for as long as the screen is open. */
export function useNewest(): BeginLoad {
  const open = useStillOpen()
  const [begin] = useState(() => {
    let newest = 0
    return () => {
      const mine = ++newest
      return () => open.current && newest === mine
    }
  })
  return begin
}
