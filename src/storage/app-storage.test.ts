import AsyncStorage from '@react-native-async-storage/async-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'

import { AppStorage, CACHE_MAX_CHARS, CACHE_MAX_ENTRIES, type ProtectedStore } from './app-storage'

async function preferenceValues(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys()
  return Object.fromEntries(await AsyncStorage.multiGet(keys))
}

beforeEach(async () => {
  await AsyncStorage.clear()
})

describe('opening', () => {
  test('loads every "ka_" value so reads answer at once', async () => {
    await AsyncStorage.multiSet([
      ['ka_city', '{"slug":"kazan"}'],
      ['ka_radius', '25'],
      ['other_app_key', 'x'],
    ])
    const protectedStore = new FakeProtectedStore({ ka_auth_token: 'tok', ka_support: '{"a":1}' })
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    expect(storage.getString('ka_city')).toBe('{"slug":"kazan"}')
    expect(storage.getString('ka_radius')).toBe('25')
    expect(storage.getString('ka_address')).toBeNull()
    expect(storage.token).toBe('tok')
    expect(storage.getString('ka_support')).toBe('{"a":1}')
  })

  test('moves a token and support record left in the preference store into the protected store', async () => {
    await AsyncStorage.multiSet([
      ['ka_auth_token', 'old-token'],
      ['ka_support', '{"visitorId":"v"}'],
    ])
    const protectedStore = new FakeProtectedStore({ ka_auth_token: 'stale' })
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    expect(storage.token).toBe('old-token')
    expect(storage.getString('ka_support')).toBe('{"visitorId":"v"}')
    expect(Object.fromEntries(protectedStore.values)).toEqual({
      ka_auth_token: 'old-token',
      ka_support: '{"visitorId":"v"}',
    })
    expect(await preferenceValues()).toEqual({})

    const reopened = await AppStorage.open(AsyncStorage, protectedStore)
    expect(reopened.token).toBe('old-token')
  })

  test('an unreadable protected store gives no token', async () => {
    const protectedStore = new FakeProtectedStore({ ka_auth_token: 'tok' })
    protectedStore.failWith = new Error('keystore gone')
    const storage = await AppStorage.open(AsyncStorage, protectedStore)
    expect(storage.token).toBeNull()
    expect(storage.getString('ka_support')).toBeNull()
  })

  test('a move that fails keeps the value where it was and still uses it', async () => {
    await AsyncStorage.setItem('ka_auth_token', 'old-token')
    const protectedStore = new FakeProtectedStore()
    protectedStore.failWith = new Error('keystore busy')
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    expect(storage.token).toBe('old-token')
    expect(await preferenceValues()).toEqual({ ka_auth_token: 'old-token' })
  })

  test.each([
    ['signing out', 'ka_auth_token', (s: AppStorage) => s.clearToken(), null],
    ['removing the support record', 'ka_support', (s: AppStorage) => s.remove('ka_support'), null],
    ['a new sign-in', 'ka_auth_token', (s: AppStorage) => s.setToken('new'), 'new'],
    [
      'a new support record',
      'ka_support',
      (s: AppStorage) => s.setString('ka_support', 'new'),
      'new',
    ],
  ])(
    'after a failed move, %s leaves no old copy to come back at the next start',
    async (_name, key, change, expected) => {
      await AsyncStorage.setItem(key, 'old')
      const protectedStore = new FakeProtectedStore()
      protectedStore.failWith = new Error('keystore busy')
      const storage = await AppStorage.open(AsyncStorage, protectedStore)
      protectedStore.failWith = null

      await change(storage)
      expect(await preferenceValues()).toEqual({})
      const reopened = await AppStorage.open(AsyncStorage, protectedStore)
      const value = key === 'ka_auth_token' ? reopened.token : reopened.getString(key)
      expect(value).toBe(expected)
    },
  )

  test('a cache entry that cannot be read is left out instead of stopping the start', async () => {
    await AsyncStorage.multiSet([
      ['ka_city', '{"slug":"kazan"}'],
      ['ka_cache_huge', '{"v":{}}'],
    ])
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('Row too big'))
    const getItem = jest.mocked(AsyncStorage.getItem)
    const realGetItem = getItem.getMockImplementation()
    getItem.mockImplementation(async (key: string) => {
      if (key === 'ka_cache_huge') throw new Error('Row too big')
      return realGetItem ? realGetItem(key) : null
    })
    try {
      const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
      expect(storage.getString('ka_city')).toBe('{"slug":"kazan"}')
      expect(storage.cacheGet('huge', (v) => v)).toBeNull()

      jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('Row too big'))
      getItem.mockImplementation(async () => {
        throw new Error('disk')
      })
      await expect(AppStorage.open(AsyncStorage, new FakeProtectedStore())).rejects.toThrow('disk')
    } finally {
      if (realGetItem) getItem.mockImplementation(realGetItem)
    }
  })

  test('fails when the preference store cannot be read', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk'))
    await expect(AppStorage.open(AsyncStorage, new FakeProtectedStore())).rejects.toThrow('disk')
  })
})

describe('writing', () => {
  test('the token is seen at once, kept in the protected store, and cleared', async () => {
    const protectedStore = new FakeProtectedStore()
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    const write = storage.setToken('new')
    expect(storage.token).toBe('new')
    await write
    expect(protectedStore.values.get('ka_auth_token')).toBe('new')
    expect(await preferenceValues()).toEqual({})

    const clear = storage.clearToken()
    expect(storage.token).toBeNull()
    await clear
    expect(protectedStore.values.has('ka_auth_token')).toBe(false)
  })

  test('plain values go to the preference store and survive a restart', async () => {
    const protectedStore = new FakeProtectedStore()
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    const write = storage.setString('ka_guest_cart', '[]')
    expect(storage.getString('ka_guest_cart')).toBe('[]')
    await write
    await storage.setString('ka_radius', '10')
    await storage.remove('ka_guest_cart')
    expect(storage.getString('ka_guest_cart')).toBeNull()

    expect(await preferenceValues()).toEqual({ ka_radius: '10' })
    const reopened = await AppStorage.open(AsyncStorage, protectedStore)
    expect(reopened.getString('ka_radius')).toBe('10')
    expect(reopened.getString('ka_guest_cart')).toBeNull()
  })

  test('"ka_support" is kept in the protected store only', async () => {
    const protectedStore = new FakeProtectedStore()
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    await storage.setString('ka_support', '{"token":"s"}')
    expect(protectedStore.values.get('ka_support')).toBe('{"token":"s"}')
    expect(await preferenceValues()).toEqual({})

    await storage.remove('ka_support')
    expect(storage.getString('ka_support')).toBeNull()
    expect(protectedStore.values.has('ka_support')).toBe(false)
  })

  test('token listeners hear every change at once, until they unregister', async () => {
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    const heard: (string | null)[] = []
    const stop = storage.listenToToken((token) => heard.push(token))
    const write = storage.setToken('a')
    expect(heard).toEqual(['a'])
    await write
    await storage.clearToken()
    stop()
    await storage.setToken('b')
    expect(heard).toEqual(['a', null])
  })

  test('a failed write rejects', async () => {
    const protectedStore = new FakeProtectedStore()
    const storage = await AppStorage.open(AsyncStorage, protectedStore)

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'))
    await expect(storage.setString('ka_address', 'ул. Ленина')).rejects.toThrow('disk full')

    protectedStore.failWith = new Error('keystore busy')
    await expect(storage.setToken('t')).rejects.toThrow('keystore busy')
    await expect(storage.cacheSet('home', { a: 1 })).resolves.toBeUndefined()
  })

  test('overlapping writes to one key end with the last one, even when the first is slower', async () => {
    const written: string[] = []
    const slowFirst: ProtectedStore = {
      getItemAsync: async () => null,
      setItemAsync: (_key, value) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              written.push(value)
              resolve()
            },
            value === 'first' ? 30 : 0,
          ),
        ),
      deleteItemAsync: async () => undefined,
    }
    const storage = await AppStorage.open(AsyncStorage, slowFirst)
    await Promise.all([storage.setToken('first'), storage.setToken('second')])
    expect(written).toEqual(['first', 'second'])
    expect(storage.token).toBe('second')
  })

  test.each(['city', 'ka_auth_token'])('refuses the key %s', async (key) => {
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    expect(() => storage.getString(key)).toThrow()
    expect(() => storage.setString(key, 'x')).toThrow()
  })
})

describe('cache', () => {
  test('writes the envelope {"v","t","exp"} in that order and reads it back after a restart', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const protectedStore = new FakeProtectedStore()
    const storage = await AppStorage.open(AsyncStorage, protectedStore)
    const write = storage.cacheSet('home_kazan_25', { ads: [], n: 'Казань' })
    expect(storage.cacheGet('home_kazan_25', (v) => v)).toEqual({ ads: [], n: 'Казань' })
    await write
    now.mockRestore()

    expect(await AsyncStorage.getItem('ka_cache_home_kazan_25')).toBe(
      '{"v":{"ads":[],"n":"Казань"},"t":1700000000000,"exp":1700000600000}',
    )
    const reopened = await AppStorage.open(AsyncStorage, protectedStore)
    expect(reopened.cacheGet('home_kazan_25', (v) => v)).toEqual({ ads: [], n: 'Казань' })
  })

  test.each([
    ['an old envelope', '{"v":{"a":1},"t":1,"exp":600001}', { a: 1 }],
    ['a bare object without "v"', '{"a":1}', { a: 1 }],
    ['an envelope holding null', '{"v":null,"t":1,"exp":2}', null],
    ['a bare array', '[1,2]', [1, 2]],
  ])('hands the decoder %s', async (_name, text, expected) => {
    await AsyncStorage.setItem('ka_cache_k', text)
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    const decoder = jest.fn((value: unknown) => ({ decoded: value }))
    expect(storage.cacheGet('k', decoder)).toEqual({ decoded: expected })
    expect(decoder).toHaveBeenCalledTimes(1)
  })

  test('gives null without calling the decoder for a key never written', async () => {
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    const decoder = jest.fn()
    expect(storage.cacheGet('missing', decoder)).toBeNull()
    expect(decoder).not.toHaveBeenCalled()
  })

  test('gives null for a corrupt entry or a failing decoder and deletes nothing', async () => {
    await AsyncStorage.multiSet([
      ['ka_cache_bad', '{"v":{"a":1'],
      ['ka_cache_good', '{"v":{"a":1}}'],
    ])
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    expect(storage.cacheGet('bad', (v) => v)).toBeNull()
    const failing = (): never => {
      throw new Error('not a page')
    }
    expect(storage.cacheGet('good', failing)).toBeNull()
    expect(await AsyncStorage.getItem('ka_cache_bad')).toBe('{"v":{"a":1')
    expect(storage.getString('ka_cache_good')).toBe('{"v":{"a":1}}')
  })

  test('a value that cannot be written as JSON rejects', async () => {
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    await expect(storage.cacheSet('k', { n: BigInt(1) })).rejects.toThrow()
  })
})

describe('cache bound', () => {
  const envelope = (t: number, size = 10) =>
    JSON.stringify({ v: { s: 'x'.repeat(size) }, t, exp: t + 600_000 })
  const cacheKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('ka_cache_')).sort()

  test('keeps the most recently written entries, in memory and in the store', async () => {
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    for (let i = 0; i <= CACHE_MAX_ENTRIES; i++) await storage.cacheSet(`k${i}`, { i })
    // Writing k1 again makes it the newest; the next write then drops k2, not k1.
    await storage.cacheSet('k1', { i: 'again' })
    await storage.cacheSet('extra', {})

    expect(storage.cacheGet('k0', (v) => v)).toBeNull()
    expect(storage.cacheGet('k2', (v) => v)).toBeNull()
    expect(storage.cacheGet('k1', (v) => v)).toEqual({ i: 'again' })
    expect(await cacheKeys()).toHaveLength(CACHE_MAX_ENTRIES)
    expect(await cacheKeys()).not.toContain('ka_cache_k0')

    const reopened = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    expect(reopened.cacheGet(`k${CACHE_MAX_ENTRIES}`, (v) => v)).toEqual({ i: CACHE_MAX_ENTRIES })
  })

  test('keeps at most the character limit, dropping the oldest first', async () => {
    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    const third = Math.floor(CACHE_MAX_CHARS / 3)
    for (const key of ['a', 'b', 'c']) await storage.cacheSet(key, { s: 'x'.repeat(third) })
    expect(storage.cacheGet('a', (v) => v)).toBeNull()
    expect(await cacheKeys()).toEqual(['ka_cache_b', 'ka_cache_c'])

    // An entry larger than the whole limit is not kept, nor is the older copy under its key.
    await storage.cacheSet('c', { s: 'x'.repeat(CACHE_MAX_CHARS) })
    expect(storage.cacheGet('c', (v) => v)).toBeNull()
    expect(await cacheKeys()).toEqual(['ka_cache_b'])
  })

  test('drops what the bound no longer holds when the storage is opened', async () => {
    const pairs: [string, string][] = [['ka_city', '{"slug":"kazan"}']]
    for (let i = 0; i < CACHE_MAX_ENTRIES + 5; i++)
      pairs.push([`ka_cache_n${i}`, envelope(1000 + i)])
    pairs.push(['ka_cache_bare', '{"a":1}'])
    await AsyncStorage.multiSet(pairs)

    const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore())
    const kept = await cacheKeys()
    expect(kept).toHaveLength(CACHE_MAX_ENTRIES)
    // The five oldest and the entry without a time of writing are gone.
    for (const gone of ['bare', 'n0', 'n4']) {
      expect(kept).not.toContain(`ka_cache_${gone}`)
      expect(storage.cacheGet(gone, (v) => v)).toBeNull()
    }
    expect(storage.cacheGet('n5', (v) => v)).toEqual({ s: 'x'.repeat(10) })
    expect(storage.getString('ka_city')).toBe('{"slug":"kazan"}')
  })
})
