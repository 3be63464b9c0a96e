import { afterQuietPage, MOST_WAIT_MS, QUIET_MS, type PageSignals } from './quiet-page.web'

/**
 * A page on a clock the test moves: timers fire as the clock passes them, the
 * load and the signs of work are sent by the test, and a long task is only
 * delivered by a flush (or once the test says so), as the browser's observer
 * hands its entries over late.
 */
function fakePage({ loaded = true } = {}) {
  let now = 0
  let timers: { at: number; run: () => void }[] = []
  let onLoad: (() => void) | null = null
  let isLoaded = loaded
  let busy: ((endedAt: number) => void) | null = null
  let undelivered: number[] = []
  const signals: PageSignals = {
    now: () => now,
    later: (run, ms) => {
      const timer = { at: now + ms, run }
      timers.push(timer)
      return () => {
        timers = timers.filter((t) => t !== timer)
      }
    },
    loaded: (run) => {
      if (isLoaded) run()
      else onLoad = run
      return () => {
        onLoad = null
      }
    },
    watch: (report) => {
      busy = report
      return {
        stop: () => {
          busy = null
        },
        flush: () => {
          for (const endedAt of undelivered) report(endedAt)
          undelivered = []
        },
      }
    },
  }
  const advance = (ms: number) => {
    const until = now + ms
    for (;;) {
      const next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0]
      if (next === undefined) break
      timers = timers.filter((t) => t !== next)
      now = next.at
      next.run()
    }
    now = until
  }
  return {
    signals,
    advance,
    load: () => {
      isLoaded = true
      onLoad?.()
    },
    input: () => busy?.(now),
    /** A long task that ended now, noted but not yet delivered. */
    longTask: () => undelivered.push(now),
    watching: () => busy !== null,
    pendingTimers: () => timers.length,
  }
}

type Step = { wait: number } | 'load' | 'input' | 'long task'

test.each<[string, { loaded?: boolean }, Step[], boolean]>([
  ['a loaded page quiet for the whole stretch', {}, [{ wait: QUIET_MS }], true],
  ['not before the stretch has passed', {}, [{ wait: QUIET_MS - 1 }], false],
  ['a tap starts the stretch again', {}, [{ wait: 1500 }, 'input', { wait: QUIET_MS - 1 }], false],
  ['a quiet stretch after the tap', {}, [{ wait: 1500 }, 'input', { wait: QUIET_MS }], true],
  // The long task is still undelivered when the timer fires: the check reads it first.
  [
    'a long task noted just before the check',
    {},
    [{ wait: 1999 }, 'long task', { wait: 1 }],
    false,
  ],
  ['a page still loading', { loaded: false }, [{ wait: QUIET_MS * 3 }], false],
  [
    'quiet counted from the load',
    { loaded: false },
    [{ wait: 5000 }, 'load', { wait: 1999 }],
    false,
  ],
  [
    'a quiet stretch after the load',
    { loaded: false },
    [{ wait: 5000 }, 'load', { wait: QUIET_MS }],
    true,
  ],
])('%s', (_name, options, steps, runs) => {
  const page = fakePage(options)
  const task = jest.fn()
  afterQuietPage(task, page.signals)
  for (const step of steps) {
    if (step === 'load') page.load()
    else if (step === 'input') page.input()
    else if (step === 'long task') page.longTask()
    else page.advance(step.wait)
  }
  expect(task).toHaveBeenCalledTimes(runs ? 1 : 0)
})

test('a page kept in use runs the task once the longest wait is over, and only once', () => {
  const page = fakePage()
  const task = jest.fn()
  afterQuietPage(task, page.signals)
  for (let at = 0; at < MOST_WAIT_MS - 500; at += 500) {
    page.advance(500)
    page.input()
  }
  expect(task).not.toHaveBeenCalled()
  page.advance(500)
  expect(task).toHaveBeenCalledTimes(1)
  expect(page.watching()).toBe(false)
  page.advance(MOST_WAIT_MS)
  expect(task).toHaveBeenCalledTimes(1)
})

test.each([
  ['while the page loads', { loaded: false }],
  ['during the quiet stretch', {}],
])('cancelled %s, the task never runs and nothing is left watching', (_name, options) => {
  const page = fakePage(options)
  const task = jest.fn()
  const cancel = afterQuietPage(task, page.signals)
  page.advance(100)
  cancel()
  page.load()
  page.advance(MOST_WAIT_MS * 2)
  expect(task).not.toHaveBeenCalled()
  expect(page.watching()).toBe(false)
  expect(page.pendingTimers()).toBe(0)
})
