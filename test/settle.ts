// Waiting for a test's requests without a timed wait: the spies on the client's
// operations hold the promise of every call made so far, and `settle` waits
// until each has been answered or has failed. An answer may start the next
// request (a poll, a reload); the wait goes on until a round starts none.
//
// A screen test passes RNTL's `act`, so the answers are drawn inside it; a test
// of a controller alone passes none. `tick` also lets the timers and I/O queued
// meanwhile run once (setImmediate) in each round; `once` waits for one round.

export type SettleOptions = {
  /** RNTL's act(), for a screen that draws the answers. */
  act?: (work: () => Promise<void>) => Promise<unknown>
  /** After the answers, let the macrotask queue run once (setImmediate). */
  tick?: boolean
  /** Wait only for the calls made so far, not for the ones their answers start. */
  once?: boolean
}

export async function settle(
  spies: readonly jest.SpyInstance[],
  { act, tick = false, once = false }: SettleOptions = {},
): Promise<void> {
  const pending = () => spies.flatMap((spy) => spy.mock.results.map((r) => r.value as unknown))
  const round = async () => {
    await Promise.allSettled(pending())
    if (tick) await new Promise((resolve) => setImmediate(resolve))
  }
  let seen = -1
  while (seen !== pending().length) {
    seen = pending().length
    if (act) await act(round)
    else await round()
    if (once) return
  }
}
