// The web build's pairing: AsyncStorage's web version keeps the preference
// store in the page's localStorage under the bare keys, and the protected
// store's fallback shares that same localStorage.
import { installLocalStorage, type MemoryLocalStorage } from '../../test/memory-local-storage'

import { AppStorage, type PreferenceStore } from './app-storage'
import { browserStorageFallback } from './protected-store.web'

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
