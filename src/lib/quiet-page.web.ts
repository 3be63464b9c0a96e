// Work held until the page is quiet: loaded, and neither busy with a long task
// nor used (a tap, a key, a scroll) for QUIET_MS. The code of later screens is
// fetched this way, so that evaluating it never lands while the opening page
// is still getting ready or being used.

/**
 * How long the page must have been quiet: the window after which a page
 * counts as interactive (time to interactive is the end of the last long task
 * before five quiet seconds), so the preload's own long task never moves it.
 */
export const QUIET_MS = 5000
/** A page kept busy or in use is not waited for longer than this from the request. */
export const MOST_WAIT_MS = 20_000

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'scroll', 'touchstart'] as const

/** What the wait reads of the page; tests pass their own. */
export type PageSignals = {
  now(): number
  /** Runs `run` after `ms`; the returned function cancels it. */
  later(run: () => void, ms: number): () => void
  /** Runs `run` once the page has loaded, at once when it already has; returns the cancel. */
  loaded(run: () => void): () => void
  /**
   * Reports each sign of work or use with the time it ended. `flush` reports
   * at once what the page has noted but not yet delivered.
   */
  watch(busy: (endedAt: number) => void): { stop(): void; flush(): void }
}

/** Runs `task` once the page is quiet; the returned function cancels it. */
export function afterQuietPage(
  task: () => void,
  signals: PageSignals = browserSignals(),
): () => void {
  const startedAt = signals.now()
  let lastBusy = startedAt
  let watcher: { stop(): void; flush(): void } | null = null
  let cancelTimer = () => {}
  const check = () => {
    watcher?.flush()
    const now = signals.now()
    const waited = now - startedAt
    const quietFor = now - lastBusy
    if (quietFor >= QUIET_MS || waited >= MOST_WAIT_MS) {
      stop()
      task()
      return
    }
    cancelTimer = signals.later(check, Math.min(QUIET_MS - quietFor, MOST_WAIT_MS - waited))
  }
  const cancelLoad = signals.loaded(() => {
    // The quiet stretch counts from the load on: the page was busy until then.
    lastBusy = Math.max(lastBusy, signals.now())
    watcher = signals.watch((endedAt) => {
      lastBusy = Math.max(lastBusy, endedAt)
    })
    check()
  })
  function stop() {
    cancelLoad()
    cancelTimer()
    watcher?.stop()
    watcher = null
  }
  return stop
}

/** The page's own signals: the load event, the Long Tasks API where there is one, and input. */
function browserSignals(): PageSignals {
  return {
    now: () => performance.now(),
    later: (run, ms) => {
      const timer = setTimeout(run, ms)
      return () => clearTimeout(timer)
    },
    loaded: (run) => {
      if (document.readyState === 'complete') {
        run()
        return () => {}
      }
      window.addEventListener('load', run, { once: true })
      return () => window.removeEventListener('load', run)
    },
    watch: (busy) => {
      const onInput = () => busy(performance.now())
      for (const name of INPUT_EVENTS) {
        window.addEventListener(name, onInput, { capture: true, passive: true })
      }
      const report = (entries: PerformanceEntryList) => {
        for (const entry of entries) busy(entry.startTime + entry.duration)
      }
      // Without the Long Tasks API (Safari, Firefox) input and the load alone decide.
      const observer = PerformanceObserver.supportedEntryTypes.includes('longtask')
        ? new PerformanceObserver((list) => report(list.getEntries()))
        : null
      observer?.observe({ type: 'longtask' })
      return {
        stop: () => {
          observer?.disconnect()
          for (const name of INPUT_EVENTS) {
            window.removeEventListener(name, onInput, { capture: true })
          }
        },
        flush: () => {
          if (observer !== null) report(observer.takeRecords())
        },
      }
    },
  }
}
