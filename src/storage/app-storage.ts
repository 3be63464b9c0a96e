// The device storage: the preference store (AsyncStorage) for ordinary values,
// the protected store for the two values that grant access, and a small timed
// JSON cache. Everything the app keeps is copied into memory when the storage
// is opened, so reads never wait; a write changes the copy at once and then
// hands the value to its store.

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
export const CACHE_KEY_PREFIX = 'ka_cache_'
/** Written into every cache entry as "exp" - "t"; nothing reads it back. */
export const CACHE_LIFETIME_MS = 600_000

const PROTECTED_KEYS = [TOKEN_KEY, SUPPORT_KEY] as const

export class AppStorage {
  private readonly _pending = new Map<string, Promise<void>>()

  private constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _protectedStore: ProtectedStore,
    private readonly _values: Map<string, string>,
    private readonly _protected: Map<string, string>,
  ) {}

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
    const loaded = await Promise.all(
      PROTECTED_KEYS.map(async (key) => {
        const leftOver = values.get(key)
        values.delete(key)
        const value =
          leftOver === undefined
            ? await readProtected(protectedStore, key)
            : await moveToProtected(preferences, protectedStore, key, leftOver)
        return [key, value] as const
      }),
    )
    for (const [key, value] of loaded) {
      if (value !== null) protectedValues.set(key, value)
    }
    return new AppStorage(preferences, protectedStore, values, protectedValues)
  }

  /** The sign-in token, or null when signed out. */
  get token(): string | null {
    return this._protected.get(TOKEN_KEY) ?? null
  }

  setToken(token: string): Promise<void> {
    this._protected.set(TOKEN_KEY, token)
    return this._persist(TOKEN_KEY, () => this._protectedStore.setItemAsync(TOKEN_KEY, token))
  }

  clearToken(): Promise<void> {
    this._protected.delete(TOKEN_KEY)
    return this._persist(TOKEN_KEY, () => this._protectedStore.deleteItemAsync(TOKEN_KEY))
  }

  /** The text under `key`, or null. "ka_support" is read from the protected copy. */
  getString(key: string): string | null {
    checkKey(key)
    return (key === SUPPORT_KEY ? this._protected : this._values).get(key) ?? null
  }

  setString(key: string, value: string): Promise<void> {
    checkKey(key)
    if (key === SUPPORT_KEY) {
      this._protected.set(key, value)
      return this._persist(key, () => this._protectedStore.setItemAsync(key, value))
    }
    this._values.set(key, value)
    return this._persist(key, () => this._preferences.setItem(key, value))
  }

  remove(key: string): Promise<void> {
    checkKey(key)
    if (key === SUPPORT_KEY) {
      this._protected.delete(key)
      return this._persist(key, () => this._protectedStore.deleteItemAsync(key))
    }
    this._values.delete(key)
    return this._persist(key, () => this._preferences.removeItem(key))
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

async function moveToProtected(
  preferences: PreferenceStore,
  store: ProtectedStore,
  key: string,
  value: string,
): Promise<string> {
  try {
    await store.setItemAsync(key, value)
    await preferences.removeItem(key)
  } catch {
    // The value stays where it was and is still used; the move is tried again
    // at the next start.
  }
  return value
}
