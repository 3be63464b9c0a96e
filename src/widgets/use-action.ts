// A button that talks to the server: its busy flag, the guard against a second
// tap, the failure text and the error notice, so that the handler keeps only
// its happy path. A failure that arrives after the screen closed is dropped,
// and nothing is set on a screen that is gone.
import { useRef, useState, type RefObject } from 'react'

import { failureText } from '@/api/failure-text'
import { useStillOpen } from '@/widgets/use-still-open'

import { showKaToast } from './toast'

/**
 * Actions that exclude each other: while one runs the others do nothing, and
 * they show one failure line between them.
 */
export type ActionGroup = {
  readonly running: RefObject<boolean>
  readonly error: string
  readonly setError: (text: string) => void
}

export function useActionGroup(): ActionGroup {
  const running = useRef(false)
  const [error, setError] = useState('')
  return { running, error, setError }
}

export type ActionOptions = {
  /** Shares the guard and the failure line with the other actions of the group. */
  group?: ActionGroup
  /** The text a failure is shown with; `failureText` when absent. */
  describe?: (failure: unknown) => string
  /** The failure is shown on the screen only, without an error notice. */
  quiet?: boolean
  /**
   * Every tap starts a run of its own, even while one lasts (a pay button that
   * asks the server again), and no group holds it back; `busy` then lasts until
   * the last run ends.
   */
  repeatable?: boolean
}

export type Action<A extends unknown[]> = {
  /** Starts the action unless one of its group runs (see `repeatable`); never rejects. */
  run: (...args: A) => Promise<void>
  busy: boolean
  /** The last failure's text, '' when there is none. */
  error: string
  /** Shows a failure found before anything was sent, as a failed action would. */
  fail: (text: string) => void
  clearError: () => void
}

/** True while the screen that started the action is open. */
export type StillOpen = () => boolean

/**
 * `run` gets the check first: it reads it after each await before it goes on
 * with something only an open screen wants (a notice, a new page).
 */
export function useAction<A extends unknown[]>(
  run: (open: StillOpen, ...args: A) => Promise<unknown>,
  options: ActionOptions = {},
): Action<A> {
  const own = useActionGroup()
  const group = options.group ?? own
  const open = useStillOpen()
  const [busy, setBusy] = useState(false)
  const runs = useRef(0)
  const isOpen = () => open.current

  const fail = (text: string) => {
    group.setError(text)
    if (options.quiet !== true) showKaToast(text, { error: true })
  }

  const start = async (...args: A) => {
    const guarded = options.repeatable !== true
    if (!open.current || (guarded && group.running.current)) return
    if (guarded) group.running.current = true
    runs.current += 1
    group.setError('')
    setBusy(true)
    try {
      await run(isOpen, ...args)
    } catch (failure) {
      if (open.current) fail((options.describe ?? failureText)(failure))
    } finally {
      if (guarded) group.running.current = false
      runs.current -= 1
      if (runs.current === 0 && open.current) setBusy(false)
    }
  }

  return { run: start, busy, error: group.error, fail, clearError: () => group.setError('') }
}
