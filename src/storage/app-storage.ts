// The device storage: the preference store (AsyncStorage) for ordinary values,
// the protected store for the two values that grant access, and a small timed
// JSON cache. Everything the app keeps is copied into memory when the storage
// is opened, so reads never wait; a write changes the copy at once and then
// hands the value to its store.
//
// The cache is bounded: it keeps the most recently written "ka_cache_" entries,
// at most CACHE_MAX_ENTRIES of them and at most CACHE_MAX_CHARS characters of
// stored text together, whichever limit is reached first. Older entries are
// dropped when the storage is opened and whenever a write passes a limit; an
// entry larger than the whole limit is not kept at all. A dropped entry only
// means one load without a stored copy.

/** The part of AsyncStorage that the app uses. */
export interface PreferenceStore {
  getAllKeys(): Promise<readonly string[]>
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** A credential store with expo-secure-store's shape. */
export interface ProtectedStore {
  getItemAsync(key: string): Promise<string | null>
  setItemAsync(key: string, value: string): Promise<void>
  deleteItemAsync(key: string): Promise<void>
}

/** Every key the app stores begins with this. */
export const KEY_PREFIX = 'ka_'
export const TOKEN_KEY = 'ka_auth_token'
export const SUPPORT_KEY = 'ka_support'
export const GUEST_CART_KEY = 'ka_guest_cart'
export const CITY_KEY = 'ka_city'
export const RADIUS_KEY = 'ka_radius'
export const ADDRESS_KEY = 'ka_address'
export const RECENT_SEARCHES_KEY = 'ka_search_recent'
export const CACHE_KEY_PREFIX = 'ka_cache_'
/** Written into every cache entry as "exp" - "t"; nothing reads it back. */
export const CACHE_LIFETIME_MS = 600_000
/** The cache keeps at most this many entries, the most recently written ones. */
export const CACHE_MAX_ENTRIES = 60
/** ... and at most this many characters of entry text together (2 MB of text). */
export const CACHE_MAX_CHARS = 2 * 1024 * 1024

type TokenListener = (token: string | null) => void

const PROTECTED_KEYS = [TOKEN_KEY, SUPPORT_KEY] as const

export class AppStorage {
  private readonly _pending = new Map<string, Promise<void>>()
  private readonly _tokenListeners = new Set<TokenListener>()
  /** The cache entries' keys, oldest write first, with the length of their text. */
  private readonly _cacheOrder = new Map<string, number>()
  private _cacheChars = 0

  private constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _protectedStore: ProtectedStore,
    private readonly _values: Map<string, string>,
    private readonly _protected: Map<string, string>,
    /** Protected keys whose move out of the preference store failed: a copy is still there. */
    private readonly _strayCopies: Set<string>,
    cacheOrder: readonly (readonly [string, number])[],
  ) {
    for (const [key, length] of cacheOrder) {
      this._cacheOrder.set(key, length)
      this._cacheChars += length
    }
  }

  /**
   * Loads every "ka_" value of the preference store and the two protected
   * values into memory. A token or support record that an earlier version left
   * in the preference store is moved into the protected store on the way.
   */
  static async open(
    preferences: PreferenceStore,
    protectedStore: ProtectedStore,
  ): Promise<AppStorage> {
    const keys = (await preferences.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX))
    const values = new Map<string, string>()
    for (const [key, value] of await readAll(preferences, keys)) {
      if (value !== null) values.set(key, value)
    }

    const protectedValues = new Map<string, string>()
    const strayCopies = new Set<string>()
    const loaded = await Promise.all(
      PROTECTED_KEYS.map(async (key) => {
        const leftOver = values.get(key)
        values.delete(key)
        if (leftOver === undefined) return [key, await readProtected(protectedStore, key)] as const
        if (!(await moveToProtected(preferences, protectedStore, key, leftOver))) {
          strayCopies.add(key)
        }
        return [key, leftOver] as const
      }),
    )
    for (const [key, value] of loaded) {
      if (value !== null) protectedValues.set(key, value)
    }

    const { kept, dropped } = boundCache(values)
    for (const key of dropped) values.delete(key)
    // A drop that fails is tried again at the next start; it never stops this one.
    await Promise.allSettled(dropped.map((key) => preferences.removeItem(key)))
    return new AppStorage(preferences, protectedStore, values, protectedValues, strayCopies, kept)
  }

  /** The sign-in token, or null when signed out. */
  get token(): string | null {
    return this._protected.get(TOKEN_KEY) ?? null
  }

  setToken(token: string): Promise<void> {
    const write = this._writeProtected(TOKEN_KEY, token)
    this._tellToken()
    return write
  }

  /** Deletes the token from the protected store and any copy an earlier version left behind. */
  clearToken(): Promise<void> {
    const write = this._writeProtected(TOKEN_KEY, null)
    this._tellToken()
    return write
  }

  /**
   * Calls `listener` with the new token (null when it was removed) each time
   * the token changes: at sign-in, renewal, sign-out, or when a 401 answer
   * removes it. The listener runs at once, before the store write completes.
   * Returns the function that unregisters it.
   */
  listenToToken(listener: TokenListener): () => void {
    this._tokenListeners.add(listener)
    return () => {
      this._tokenListeners.delete(listener)
    }
  }

  /** The text under `key`, or null. "ka_support" is read from the protected copy. */
  getString(key: string): string | null {
    checkKey(key)
    return (key === SUPPORT_KEY ? this._protected : this._values).get(key) ?? null
  }

  setString(key: string, value: string): Promise<void> {
    checkKey(key)
    if (key === SUPPORT_KEY) return this._writeProtected(key, value)
    if (key.startsWith(CACHE_KEY_PREFIX)) return this._writeCache(key, value)
    this._values.set(key, value)
    return this._persist(key, () => this._preferences.setItem(key, value))
  }

  /** Deletes the key; "ka_support" also loses any copy an earlier version left behind. */
  remove(key: string): Promise<void> {
    checkKey(key)
    if (key === SUPPORT_KEY) return this._writeProtected(key, null)
    this._forgetCacheEntry(key)
    return this._drop(key)
  }

  /**
   * The cached value under `key` through `decoder`, however old the entry is;
   * null when there is none, when it is not JSON or when the decoder throws.
   * An entry stored as a bare value (no {"v": ...} envelope) is decoded whole.
   */
  cacheGet<T>(key: string, decoder: (value: unknown) => T): T | null {
    const text = this._values.get(CACHE_KEY_PREFIX + key)
    if (text === undefined) return null
    try {
      const decoded: unknown = JSON.parse(text)
      const hasEnvelope =
        typeof decoded === 'object' &&
        decoded !== null &&
        !Array.isArray(decoded) &&
        Object.prototype.hasOwnProperty.call(decoded, 'v')
      return decoder(hasEnvelope ? (decoded as { v: unknown }).v : decoded)
    } catch {
      return null
    }
  }

  /** Stores `value` in the envelope {"v": value, "t": now, "exp": now + 10 minutes}. */
  async cacheSet(key: string, value: Readonly<Record<string, unknown>>): Promise<void> {
    const t = Date.now()
    const text = JSON.stringify({ v: value, t, exp: t + CACHE_LIFETIME_MS })
    await this.setString(CACHE_KEY_PREFIX + key, text)
  }

  /**
   * Writes (or with null deletes) a protected value. When an earlier start
   * could not move that key out of the preference store, the copy left there
   * is deleted too once the protected store has the new state, so that an old
   * token or support record never comes back at the next start.
   */
  private _writeProtected(key: string, value: string | null): Promise<void> {
    if (value === null) this._protected.delete(key)
    else this._protected.set(key, value)
    return this._persist(key, async () => {
      if (value === null) await this._protectedStore.deleteItemAsync(key)
      else await this._protectedStore.setItemAsync(key, value)
      if (this._strayCopies.has(key)) {
        await this._preferences.removeItem(key)
        this._strayCopies.delete(key)
      }
    })
  }

  private _tellToken(): void {
    const token = this.token
    for (const listener of [...this._tokenListeners]) listener(token)
  }

  /** Writes a cache entry as the newest one and drops whatever the bound no longer holds. */
  private _writeCache(key: string, text: string): Promise<void> {
    this._forgetCacheEntry(key)
    if (text.length > CACHE_MAX_CHARS) {
      // Larger than the whole cache: not kept, and the older copy under the key goes too.
      this._values.delete(key)
      return this._drop(key)
    }
    this._values.set(key, text)
    this._cacheOrder.set(key, text.length)
    this._cacheChars += text.length
    const writes = [this._persist(key, () => this._preferences.setItem(key, text))]
    for (const [oldest] of this._cacheOrder) {
      if (this._cacheOrder.size <= CACHE_MAX_ENTRIES && this._cacheChars <= CACHE_MAX_CHARS) break
      this._forgetCacheEntry(oldest)
      this._values.delete(oldest)
      writes.push(this._drop(oldest))
    }
    return Promise.all(writes).then(() => undefined)
  }

  private _forgetCacheEntry(key: string): void {
    const length = this._cacheOrder.get(key)
    if (length === undefined) return
    this._cacheOrder.delete(key)
    this._cacheChars -= length
  }

  private _drop(key: string): Promise<void> {
    this._values.delete(key)
    return this._persist(key, () => this._preferences.removeItem(key))
  }

  /**
   * Runs the store write after the earlier writes to the same key, so that the
   * last write the program made is the one that stays. A failed write rejects.
   */
  private _persist(key: string, write: () => Promise<void>): Promise<void> {
    const previous = this._pending.get(key) ?? Promise.resolve()
    const next = previous.then(write, write)
    this._pending.set(key, next)
    const forget = () => {
      if (this._pending.get(key) === next) this._pending.delete(key)
    }
    next.then(forget, forget)
    return next
  }
}

/**
 * All values in one read. If that fails, each key is read alone: a cache entry
 * that cannot be read (too large for the platform's reader, damaged) is left
 * out, as `cacheGet` would answer none for it anyway; any other failure stops
 * the opening.
 */
async function readAll(
  preferences: PreferenceStore,
  keys: readonly string[],
): Promise<readonly (readonly [string, string | null])[]> {
  if (keys.length === 0) return []
  try {
    return await preferences.multiGet(keys)
  } catch {
    const pairs: (readonly [string, string | null])[] = []
    for (const key of keys) {
      try {
        pairs.push([key, await preferences.getItem(key)])
      } catch (error) {
        if (!key.startsWith(CACHE_KEY_PREFIX)) throw error
      }
    }
    return pairs
  }
}

/**
 * Picks the cache entries that the bound keeps, by the time of writing in
 * their envelope ("t"; an entry without one counts as the oldest). Only the
 * envelope's end is looked at, so no entry is decoded at start.
 */
function boundCache(values: ReadonlyMap<string, string>): {
  kept: (readonly [string, number])[]
  dropped: string[]
} {
  const entries: { key: string; t: number; length: number }[] = []
  for (const [key, text] of values) {
    if (key.startsWith(CACHE_KEY_PREFIX)) {
      entries.push({ key, t: writtenAt(text), length: text.length })
    }
  }
  entries.sort((a, b) => b.t - a.t)
  const kept: (readonly [string, number])[] = []
  const dropped: string[] = []
  let chars = 0
  for (const entry of entries) {
    if (kept.length < CACHE_MAX_ENTRIES && chars + entry.length <= CACHE_MAX_CHARS) {
      kept.push([entry.key, entry.length])
      chars += entry.length
    } else {
      dropped.push(entry.key)
    }
  }
  return { kept: kept.reverse(), dropped }
}

const ENVELOPE_END = /"t":(\d{1,16}),"exp":-?\d{1,16}\}$/

function writtenAt(text: string): number {
  const match = ENVELOPE_END.exec(text.slice(-64))
  return match ? Number(match[1]) : 0
}

function checkKey(key: string): void {
  if (!key.startsWith(KEY_PREFIX)) throw new Error(`Storage key "${key}" lacks the "ka_" prefix`)
  if (key === TOKEN_KEY) throw new Error('The sign-in token is reached through token/setToken')
}

async function readProtected(store: ProtectedStore, key: string): Promise<string | null> {
  try {
    return await store.getItemAsync(key)
  } catch {
    // An unreadable protected value (for example after the keystore was reset)
    // counts as absent: the user signs in again.
    return null
  }
}

/** True when the value now lives only in the protected store. */
async function moveToProtected(
  preferences: PreferenceStore,
  store: ProtectedStore,
  key: string,
  value: string,
): Promise<boolean> {
  try {
    await store.setItemAsync(key, value)
    await preferences.removeItem(key)
    return true
  } catch {
    // The value stays where it was and is still used; the move is tried again
    // at the next start, and a later change of the value deletes that copy.
    return false
  }
}
