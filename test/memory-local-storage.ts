// A browser's localStorage in memory, for tests that run the web build's
// storage code in Node: AsyncStorage's web version and the web fallback of the
// protected store both reach it through the globals `window.localStorage` and
// `localStorage`, as they do in a page.
export class MemoryLocalStorage implements Storage {
  private readonly _values = new Map<string, string>()

  get length(): number {
    return this._values.size
  }

  key(index: number): string | null {
    return [...this._values.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this._values.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this._values.set(key, String(value))
  }

  removeItem(key: string): void {
    this._values.delete(key)
  }

  clear(): void {
    this._values.clear()
  }

  /** Every key and value, for assertions. */
  entries(): Record<string, string> {
    return Object.fromEntries(this._values)
  }
}

/** Installs a fresh page storage as the globals; the returned function takes it away again. */
export function installLocalStorage(): { storage: MemoryLocalStorage; uninstall: () => void } {
  const storage = new MemoryLocalStorage()
  const scope = globalThis as { window?: unknown; localStorage?: unknown }
  const before = { window: scope.window, localStorage: scope.localStorage }
  scope.window = { localStorage: storage }
  scope.localStorage = storage
  return {
    storage,
    uninstall: () => {
      scope.window = before.window
      scope.localStorage = before.localStorage
    },
  }
}
