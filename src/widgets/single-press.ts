// One press per tap. A second press that reaches a control in the same task
// as the first (a double tap delivered at once, two clicks from one script)
// comes before the screen could redraw the control as busy, so the handler
// would run twice. Until the task ends, or until the promise the handler
// returns settles, further presses are dropped.
import { useRef } from 'react'

export function useSinglePress(onPress: () => unknown): () => void {
  const held = useRef(false)
  return () => {
    if (held.current) return
    held.current = true
    const release = () => {
      held.current = false
    }
    let answer: unknown
    try {
      answer = onPress()
    } finally {
      if (answer instanceof Promise) answer.then(release, release)
      else queueMicrotask(release)
    }
  }
}
