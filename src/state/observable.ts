type Listener = () => void

/**
 * The base of the shared controllers: a set of listeners notified after every
 * change, and a version number that React's `useSyncExternalStore` reads to
 * know that something changed.
 */
export class Observable {
  private readonly listeners = new Set<Listener>()
  private version = 0
  private released = false

  addListener(listener: Listener): void {
    if (!this.released) this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** For `useSyncExternalStore`: registers the listener and returns its removal. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener)
    return () => this.removeListener(listener)
  }

  readonly getVersion = (): number => this.version

  protected notifyListeners(): void {
    if (this.released) return
    this.version += 1
    for (const listener of [...this.listeners]) listener()
  }

  get isReleased(): boolean {
    return this.released
  }

  /** Drops every listener; later notifications reach no one. */
  release(): void {
    this.released = true
    this.listeners.clear()
  }
}
