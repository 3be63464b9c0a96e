// The one cache of server answers above the client, keyed by the identity of
// the load that asks ("home:moscow:0:…", "product:<slug>"). An answer asked
// for ahead of its screen (the start-up's first request, a card's press-in)
// and the screen's own load meet here: a request in flight is shared, and an
// arrived answer is shared while it is younger than its lifetime. A failure
// is never kept, so the next ask asks again. The page's early answers
// (early-answers.ts, keyed by URL) stay below the client.

/** How an ask may share. */
export type AskOptions = Readonly<{
  /**
   * How long after this ask its arrived answer may still be shared, in ms.
   * An ask that shares an answer shortens its life to its own: the default 0
   * takes the answer once, and the next ask after it has arrived asks anew.
   */
  lifetime?: number
  /** Asks the server even when an answer could be shared (refresh, retry). */
  fresh?: boolean
}>

type Entry = {
  answer: Promise<unknown>
  arrived: { value: unknown } | null
  /** After this time an arrived answer is no longer shared. */
  until: number
}

export class Answers {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The answer for `identity`: the one in flight or still alive, else what
   * `request` asks for now. The returned promise may be left unawaited: a
   * failure nobody takes up is no unhandled rejection.
   */
  ask<T>(identity: string, request: () => Promise<T>, options: AskOptions = {}): Promise<T> {
    const { lifetime = 0, fresh = false } = options
    const until = this.now() + lifetime
    const shared = fresh ? undefined : this.alive(identity)
    if (shared !== undefined) {
      shared.until = Math.min(shared.until, until)
      if (shared.arrived !== null && !this.stillShared(shared)) this.entries.delete(identity)
      // Whoever asked under this identity asked the request of this load, which answers T.
      return shared.answer as Promise<T>
    }
    const answer = request()
    const entry: Entry = { answer, arrived: null, until }
    this.entries.set(identity, entry)
    answer.then(
      (value) => {
        if (this.entries.get(identity) !== entry) return
        entry.arrived = { value }
        if (!this.stillShared(entry)) this.entries.delete(identity)
      },
      () => {
        if (this.entries.get(identity) === entry) this.entries.delete(identity)
      },
    )
    return answer
  }

  /**
   * The arrived answer for `identity` that an ask would share, so that a
   * screen's first commit can draw it; null while none has arrived. Peeking
   * leaves it for the screen's load to ask.
   */
  peek<T>(identity: string): { value: T } | null {
    const entry = this.alive(identity)
    return (entry?.arrived ?? null) as { value: T } | null
  }

  /** The entry an ask would share: in flight, or arrived and not yet too old. */
  private alive(identity: string): Entry | undefined {
    const entry = this.entries.get(identity)
    if (entry === undefined || entry.arrived === null || this.stillShared(entry)) return entry
    this.entries.delete(identity)
    return undefined
  }

  private stillShared(entry: Entry): boolean {
    return this.now() < entry.until
  }
}
