// The start-up sequence with the platform modules replaced by recorders.
import { FakeBackend } from '../../test/fake-backend'
import { until } from '../../test/scope'

import type * as MainModule from './main'

// The factories run again after `jest.resetModules()`, so every `load()` gets new recorders.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }))
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }))
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }))
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }))
jest.mock('expo-secure-store', () => {
  // Lives inside the factory, so a token written or deleted by one test is not seen by the next.
  const values = new Map<string, string>([['ka_auth_token', 'stored-token']])
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  }
})

/**
 * What a test gets from one `load()`: the functions under test and the platform modules they call.
 * Both must come from the same load, since recorders of an earlier one would not see the calls.
 */
interface Loaded {
  main: typeof MainModule.main
  releaseApp: typeof MainModule.releaseApp
  platform: { OS: string }
  statusBar: { setStatusBarStyle: jest.Mock }
  navigationBar: { setStyle: jest.Mock }
  systemUi: { setBackgroundColorAsync: jest.Mock }
  asyncStorage: { getAllKeys: jest.Mock; setItem: jest.Mock }
}

/** A fresh copy of the modules, so that each test sees its own first start. */
function load(os = 'android'): Loaded {
  // `main.ts` keeps its run in a module variable. Emptying the registry makes the next require
  // start with no run, as a new process would.
  jest.resetModules()
  const platform = (jest.requireMock('react-native') as { Platform: { OS: string } }).Platform
  // Set on the object `main` itself will read, because both are required after the reset.
  platform.OS = os
  return {
    ...jest.requireActual<typeof MainModule>('./main'),
    platform,
    statusBar: jest.requireMock('expo-status-bar'),
    navigationBar: jest.requireMock('expo-navigation-bar'),
    systemUi: jest.requireMock('expo-system-ui'),
    asyncStorage: jest.requireActual('@react-native-async-storage/async-storage'),
  }
}

let fetchSpy: jest.SpyInstance
// The start is expected to succeed even though the probe is refused, since opening storage does
// not wait for the probe's answer.
beforeEach(() => {
  // The default hosts are the marketplace's own: no test reaches them.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network'))
})
afterEach(() => fetchSpy.mockRestore())

test('builds the storage and the client once, with the default hosts and the stored token', async () => {
  const { main, asyncStorage } = load()
  // Written before `main()`, because the preferences are read while the start runs.
  await asyncStorage.setItem('ka_radius', '25')

  const first = main()
  // The very same promise, not just an equal result: a call during the start returns the one under
  // way.
  expect(main()).toBe(first)
  // Nothing has been awaited yet. The probe is the first step of the start and leaves within the
  // call to `main()`.
  expect(fetchSpy).toHaveBeenCalledTimes(1)
  expect(fetchSpy.mock.calls[0]?.[0]).toBe('https://www.kamora.ru/api/mobile/cities')
  const { storage, api } = await first
  expect(storage.token).toBe('stored-token')
  expect(storage.getString('ka_radius')).toBe('25')
  expect(api.storage).toBe(storage)
  expect(api.apiHost).toBe('https://www.kamora.ru')
  const again = await main()
  expect({ storage: again.storage, api: again.api }).toEqual({ storage, api })
})

test('owns the controllers: made once over that storage and client, new ones after a release', async () => {
  const { main, releaseApp } = load()
  const scope = await main()
  expect(await main()).toBe(scope)

  // The scope is the run's own, so the release clears the controllers but keeps the opened storage
  // and client. The next `main()` therefore builds a new session over the same two objects.
  releaseApp(scope)
  const next = await main()
  expect(next).not.toBe(scope)
  expect(next.storage).toBe(scope.storage)
  expect(next.api).toBe(scope.api)
  expect(next.session).not.toBe(scope.session)
})

test('sets dark status bar icons and, on Android, dark navigation buttons over the page colour', async () => {
  const { main, statusBar, navigationBar, systemUi } = load()
  await main()
  expect(statusBar.setStatusBarStyle).toHaveBeenCalledWith('dark')
  expect(navigationBar.setStyle).toHaveBeenCalledWith('dark')
  // The colour is written out, so a change to `palette.page` has to be made here too.
  expect(systemUi.setBackgroundColorAsync).toHaveBeenCalledWith('#F8FAFC')
})

test('leaves the navigation bar alone off Android', async () => {
  // Off Android the start returns right after the status bar style, before either of the two calls
  // checked below.
  const { main, navigationBar, systemUi } = load('web')
  await main()
  expect(navigationBar.setStyle).not.toHaveBeenCalled()
  expect(systemUi.setBackgroundColorAsync).not.toHaveBeenCalled()
})

test('a navigation bar that refuses its style does not stop the start', async () => {
  const { main, navigationBar, systemUi } = load()
  // One call throws at once and the other returns a rejected promise, so both of the start's
  // separate `try` blocks are exercised.
  navigationBar.setStyle.mockImplementation(() => {
    throw new Error('not supported')
  })
  systemUi.setBackgroundColorAsync.mockRejectedValue(new Error('not supported'))
  await expect(main()).resolves.toHaveProperty('api')
})

test('stops when the preference store cannot be read, and a later call starts over', async () => {
  const { main, asyncStorage } = load()
  // Only the first read fails. The failed start drops its run before the rejection reaches the
  // test, so the second `main()` opens storage anew.
  asyncStorage.getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'))
  await expect(main()).rejects.toThrow('storage unavailable')
  await expect(main()).resolves.toHaveProperty('storage')
})

test('the host probe leaves while storage is still opening, and the client shares it', async () => {
  // This test talks to a running backend, so the real `fetch` is put back.
  fetchSpy.mockRestore()
  const backend = await FakeBackend.start()
  // Must be set before `main()`, which reads the host list as its first step.
  process.env.EXPO_PUBLIC_API_HOSTS = backend.url
  try {
    const { main, asyncStorage } = load()
    // A placeholder until the start asks for the keys; from then on it holds the function that
    // lets storage finish opening.
    let open: () => void = () => {}
    asyncStorage.getAllKeys.mockImplementationOnce(
      () => new Promise<string[]>((resolve) => (open = () => resolve([]))),
    )
    const started = main()
    // Storage is still held shut here, so a request that arrives cannot have waited for it.
    await until(() => backend.requests.length === 1)
    expect(backend.requests[0]?.path).toBe('/api/mobile/cities')

    // Has to come after the start asked for the keys: calling the placeholder would release
    // nothing, and `started` would never settle.
    open()
    const { api } = await started
    await api.probeHost()
    expect(api.apiHost).toBe(backend.url)
    // Still one request after `probeHost()`: the client took up the early probe's result instead
    // of sending its own.
    expect(backend.requests).toHaveLength(1)
  } finally {
    // In `finally`, so that a failed check does not leave the host set for a later test.
    delete process.env.EXPO_PUBLIC_API_HOSTS
    await backend.close()
  }
})
