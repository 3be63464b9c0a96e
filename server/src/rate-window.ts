// A sliding-window counter in memory: how many times each key (a visitor, an
// address) did something in the last window, bounded to `limit` per key.
//
// Written here rather than taken from a rate-limit plugin because the server
// counts only some outcomes (a new chat visitor, a stored message; a resumed
// chat or a refused request count nothing), keys some of them by a value read
// from the body, and follows the server's own clock, which tests move.
//
// The times given are put on a timeline of the window's own that never goes
// back: a clock set back counts as no time passing, so it cannot keep the
// events of before the step inside the window (see clock.ts).
export class RateWindow {
  /** Times of the events of each key on the window's timeline, oldest first; keys in order of last use. */
  private readonly events = new Map<string, number[]>()
  /** The latest time given, and how far the timeline has been moved ahead of the times given. */
  private lastGiven = -Infinity
  private ahead = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept at most; the one unused for longest goes first. */
    private readonly maxKeys = 10_000,
  ) {}

  /** True when `key` has used up its events of the window that ends at `now`. */
  full(key: string, now: number): boolean {
    return this.recent(key, this.timeline(now)).length >= this.limit
  }

  /** How long from `now` until `key` may do it again: 0 when it may now. */
  waitMs(key: string, now: number): number {
    const at = this.timeline(now)
    const recent = this.recent(key, at)
    if (recent.length < this.limit) return 0
    // Once this event leaves the window, fewer than `limit` are left.
    const freeing = recent[recent.length - this.limit] as number
    return freeing + this.windowMs - at
  }

  /** Counts one event of `key` at `now`. */
  add(key: string, now: number): void {
    const at = this.timeline(now)
    const recent = this.recent(key, at)
    recent.push(at)
    this.events.delete(key)
    this.events.set(key, recent)
    if (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next()
      if (!oldest.done) this.events.delete(oldest.value)
    }
  }

  private timeline(now: number): number {
    if (now < this.lastGiven) this.ahead += this.lastGiven - now
    this.lastGiven = now
    return now + this.ahead
  }

  private recent(key: string, at: number): number[] {
    return (this.events.get(key) ?? []).filter((t) => at - t < this.windowMs)
  }
}
