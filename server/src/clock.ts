// The server's two clocks. What is stored (an order's date, a code's expiry, a
// sign-in attempt) is wall-clock time, milliseconds since the epoch, because
// it must mean the same after a restart. What is only waited for in memory (a
// window of requests per address) is measured on a monotonic clock, which does
// not go back when the wall clock is set back by hand or by a time sync, so
// such a step does not stretch the wait.

/**
 * A monotonic clock made of another clock's forward steps: a step back counts
 * as no time passing. Tests give the server a wall clock they move; its waits
 * then follow that clock forward and ignore it going back, as they would with
 * the system's monotonic clock.
 */
export function forwardOnly(clock: () => number): () => number {
  let last = clock()
  let elapsed = 0
  return () => {
    const now = clock()
    if (now > last) elapsed += now - last
    last = now
    return elapsed
  }
}

/** The system's monotonic clock in milliseconds. */
export function systemMonotonic(): number {
  return performance.now()
}
