// The web build's pairing: AsyncStorage's web version keeps the preference
// store in the page's localStorage under the bare keys, and the protected
// store's fallback shares that same localStorage.
import { installLocalStorage, type MemoryLocalStorage } from '../../test/memory-local-storage'
import { until } from '../../test/scope'

import { AppStorage, CACHE_MAX_ENTRIES, type PreferenceStore } from './app-storage'
import { browserStorageFallback, WEB_PROTECTED_PREFIX } from './protected-store.web'
import { readStorageNow } from './storage-snapshot.web'

// The real web implementation, not the jest mock that the package name maps to.
const webAsyncStorage: PreferenceStore =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage').default

let page: { storage: MemoryLocalStorage; uninstall: () => void }
beforeEach(() => {
  page = installLocalStorage()
})
afterEach(() => page.uninstall())

const open = () => AppStorage.open(webAsyncStorage, browserStorageFallback)

test('the token and the support record survive every restart of the page', async () => {
  const first = await open()
  await first.setToken('tok')
  await first.setString('ka_support', '{"visitorId":"v"}')
  await first.setString('ka_radius', '25')

  for (let start = 2; start <= 4; start++) {
    const again = await open()
    expect({ start, token: again.token }).toEqual({ start, token: 'tok' })
    expect(again.getString('ka_support')).toBe('{"visitorId":"v"}')
    expect(again.getString('ka_radius')).toBe('25')
  }
})

test('a token an earlier version left under the bare key is moved once, then stays', async () => {
  page.storage.setItem('ka_auth_token', 'old')
  for (let start = 1; start <= 3; start++) {
    expect((await open()).token).toBe('old')
  }
  expect(page.storage.getItem('ka_auth_token')).toBeNull()
})

test('signing out leaves no copy of the token in the page', async () => {
  const storage = await open()
  await storage.setToken('tok')
  await storage.clearToken()
  expect(Object.values(page.storage.entries())).not.toContain('tok')
  expect((await open()).token).toBeNull()
})

describe('opening at once from the page', () => {
  const envelope = (t: number) => JSON.stringify({ v: { n: t }, t, exp: t + 600_000 })
  /** A page past the cache's entry limit by one: the oldest entry, t = 1, goes. */
  const fullCache = Object.fromEntries(
    Array.from({ length: CACHE_MAX_ENTRIES + 1 }, (_, i) => [`ka_cache_p${i}`, envelope(i + 1)]),
  )
  const readBack = (storage: AppStorage) => ({
    token: storage.token,
    support: storage.getString('ka_support'),
    radius: storage.getString('ka_radius'),
    oldest: storage.cacheGet('p0', (value) => value),
    newest: storage.cacheGet(`p${CACHE_MAX_ENTRIES}`, (value) => value),
  })

  test.each([
    ['an empty page', {}],
    [
      'a signed-in page with a full cache',
      {
        [WEB_PROTECTED_PREFIX + 'ka_auth_token']: 'tok',
        [WEB_PROTECTED_PREFIX + 'ka_support']: '{"visitorId":"v"}',
        ka_radius: '25',
        'other-site-key': 'x',
        ...fullCache,
      },
    ],
  ])('%s: the same storage as the usual opening, and the same page after', async (_, stored) => {
    const fill = () => {
      page.storage.clear()
      for (const [key, value] of Object.entries(stored)) page.storage.setItem(key, value)
    }
    fill()
    const snapshot = readStorageNow()
    expect(snapshot).not.toBeNull()
    const now = AppStorage.openNow(webAsyncStorage, browserStorageFallback, snapshot!)
    expect(now).not.toBeNull()
    await until(() => !('ka_cache_p0' in page.storage.entries()))
    const pageAfterNow = page.storage.entries()

    fill()
    const usual = await open()
    expect(readBack(now!)).toEqual(readBack(usual))
    expect(pageAfterNow).toEqual(page.storage.entries())
  })

  test('a token left under the bare key waits for the usual opening, which moves it', async () => {
    page.storage.setItem('ka_auth_token', 'old')
    expect(
      AppStorage.openNow(webAsyncStorage, browserStorageFallback, readStorageNow()!),
    ).toBeNull()
    expect(page.storage.entries()).toEqual({ ka_auth_token: 'old' })
    expect((await open()).token).toBe('old')
  })

  test('a page that refuses its storage gives no copy', () => {
    page.storage.setItem('ka_radius', '25')
    jest.spyOn(page.storage, 'key').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(readStorageNow()).toBeNull()
  })
})
