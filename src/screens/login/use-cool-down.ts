// The wait before a new code may be asked for: the back end refuses a code
// request within a minute of the last one. The seconds left are read from the
// clock at each tick, so a timer slowed down (the app in the background) does
// not stretch the wait.
import { useEffect, useRef, useState } from 'react'

/** The back end's wait between two code requests. */
export const CODE_COOL_DOWN_SECONDS = 60

export type CoolDown = {
  /** Whole seconds until a new code may be asked for; 0 when it may. */
  secondsLeft: number
  /** A code went out just now. */
  sent: () => void
  /** The back end refused a code request as too early; `seconds` is its Retry-After, if any. */
  refused: (seconds: number | null) => void
}

export function useCoolDown(): CoolDown {
  const lastSent = useRef<number | null>(null)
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

  const sent = () => {
    lastSent.current = Date.now()
    waitUntil(lastSent.current + CODE_COOL_DOWN_SECONDS * 1000)
  }

  const refused = (seconds: number | null) => {
    const now = Date.now()
    if (seconds !== null) return waitUntil(now + seconds * 1000)
    // Without the server's count, the minute runs from the last code this screen sent,
    // or from now when that minute is over (or none was sent here).
    const fromLast = (lastSent.current ?? 0) + CODE_COOL_DOWN_SECONDS * 1000
    waitUntil(fromLast > now ? fromLast : now + CODE_COOL_DOWN_SECONDS * 1000)
  }

  return { secondsLeft, sent, refused }
}

function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - Date.now()) / 1000))
}
