// The wait the back end asks for before a new code: after it refused a code
// request with a Retry-After, "Запросить код ещё раз" counts that many seconds
// down. A code that went out sets no wait: the server alone decides when the
// next one may be asked for. The seconds left are read from the clock at each
// tick, so a timer slowed down (the app in the background) does not stretch it.
import { useEffect, useState } from 'react'

export type CoolDown = {
  /** Whole seconds until a new code may be asked for; 0 when it may. */
  secondsLeft: number
  /** The back end refused a code request and asked to wait `seconds`. */
  wait: (seconds: number) => void
  /** A code went out: any wait asked for before is over. */
  clear: () => void
}

export function useCoolDown(): CoolDown {
  const [endsAt, setEndsAt] = useState(0)
  const [secondsLeft, setSecondsLeft] = useState(0)

  useEffect(() => {
    if (endsAt === 0) return
    const timer = setInterval(() => {
      const left = secondsUntil(endsAt)
      setSecondsLeft(left)
      if (left === 0) clearInterval(timer)
    }, 1000)
    return () => clearInterval(timer)
  }, [endsAt])

  const waitUntil = (at: number) => {
    setEndsAt(at)
    setSecondsLeft(secondsUntil(at))
  }

  return {
    secondsLeft,
    wait: (seconds) => waitUntil(Date.now() + seconds * 1000),
    clear: () => waitUntil(0),
  }
}

function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - Date.now()) / 1000))
}
