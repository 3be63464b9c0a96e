/**
 * The loads of a controller that follows the session: a load asked for while
 * one for the same state (guest or signed in) runs joins it; a load for the
 * other state takes over, and the older one's answers are no longer current.
 */
export class SessionLoads {
  private _running: { signedIn: boolean; done: Promise<void> } | null = null
  private _generation = 0

  run(signedIn: boolean, load: (generation: number) => Promise<void>): Promise<void> {
    const running = this._running
    if (running !== null && running.signedIn === signedIn) return running.done
    const generation = ++this._generation
    const done: Promise<void> = load(generation).finally(() => {
      if (this._running?.done === done) this._running = null
    })
    this._running = { signedIn, done }
    return done
  }

  /** Whether the load numbered `generation` is still the newest. */
  isCurrent(generation: number): boolean {
    return generation === this._generation
  }
}
