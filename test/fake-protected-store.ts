// An in-memory stand-in for expo-secure-store with the same three calls. A test
// can look at `values` directly and make the next calls fail.
import type { ProtectedStore } from '@/storage/app-storage'

export class FakeProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>()
  /** When set, every call rejects with this error. */
  failWith: Error | null = null
  /** Every call in order, e.g. "set ka_auth_token". */
  readonly calls: string[] = []

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async getItemAsync(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`)
    this._check()
    return this.values.get(key) ?? null
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`)
    this._check()
    this.values.set(key, value)
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.calls.push(`delete ${key}`)
    this._check()
    this.values.delete(key)
  }

  private _check(): void {
    if (this.failWith) throw this.failWith
  }
}
