// A sliding-window counter in memory: how many times each key (a visitor, an
// address) did something in the last window, bounded to `limit` per key.
//
// Written here rather than taken from a rate-limit plugin because the server
// counts only some outcomes (a new chat visitor, a stored message; a resumed
// chat or a refused request count nothing), keys some of them by a value read
// from the body, and follows the server's own clock, which tests move.
export class RateWindow {
  /** Times of the events of each key, oldest first; keys in order of last use. */
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept at most; the one unused for longest goes first. */
    private readonly maxKeys = 10_000,
  ) {}

  /** True when `key` has used up its events of the window that ends at `now`. */
  full(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit
  }

  /** Counts one event of `key` at `now`. */
  add(key: string, now: number): void {
    const recent = this.recent(key, now)
    recent.push(now)
    this.events.delete(key)
    this.events.set(key, recent)
    if (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next()
      if (!oldest.done) this.events.delete(oldest.value)
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs)
  }
}
