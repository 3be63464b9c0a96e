import { useEffect, useRef, type RefObject } from 'react'

/** True while the calling screen is shown; read it before applying a late answer. */
export function useStillOpen(): RefObject<boolean> {
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  return open
}
