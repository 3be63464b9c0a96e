/*
 * Runs the page's early-request script in a Node vm context against a loopback server, then asks
 * the same server through a real `ApiClient` and compares which requests arrived. The script
 * leaves its answers on this process's `globalThis`, where the client's GETs look for them, so the
 * script has to run before the client asks. An answer that was taken up shows as one entry in
 * `server.requests`, a repeated request as two. The tests cover which requests a page sends early,
 * and when an early answer is used, sent again, expired or aborted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { runInNewContext } from 'node:vm'

import { ApiClient, homePath } from '@/api/client'
import { DEFAULT_CITY } from '@/state/city'
import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'
import { json, LoopbackServer } from '../../test/loopback-server'
import { MemoryLocalStorage } from '../../test/memory-local-storage'
import { until } from '../../test/scope'

import { EARLY_GLOBAL, EARLY_HOME_KEY, type EarlyAnswers } from './early-answers'
import { earlyRequestsScript } from './early-requests-script'

const PODOLSK = { slug: 'podolsk', name: 'Подольск', lat: 55.4312, lng: 37.5458 }
const CITIES = json({ popular: [], nearest: null })
const HOME = json({
  categories: [],
  bestsellers: [{ id: 'p1', name: 'Цемент М500, 50 кг' }],
  ads: [],
})
const PRODUCT = json({ product: { id: 'p7', slug: 'cement-m500', name: 'Цемент М500, 50 кг' } })

let server: LoopbackServer
let localStorage: MemoryLocalStorage

beforeEach(async () => {
  await AsyncStorage.clear()
  server = await LoopbackServer.start()
  server.on('GET /api/mobile/cities', CITIES)
  server.on('GET /api/mobile/home', HOME)
  server.on('GET /api/mobile/products/cement-m500', PRODUCT)
  localStorage = new MemoryLocalStorage()
  // `rememberHomePath` writes through `globalThis.localStorage`, and `runPageScript` hands the
  // script this same object, so one run's remembered address is visible to the next.
  Object.assign(globalThis, { localStorage })
})

afterEach(async () => {
  const early = (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as EarlyAnswers | undefined
  // Taken requests are already gone from the record, so this aborts just the ones left over. The
  // script's own timer would do that, but `runPageScript` replaces it with a no-op.
  for (const request of Object.values(early?.requests ?? {})) request?.controller.abort()
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  delete (globalThis as Record<string, unknown>).localStorage
  await server.close()
})

/**
 * Runs the page's script as a browser would on `pathname`, writing into this
 * process's globals; returns the paths it sent (it sends them at once).
 */
function runPageScript(pathname: string): string[] {
  const sent: string[] = []
  const script = earlyRequestsScript({
    host: server.url,
    defaultHomePath: homePath(DEFAULT_CITY, 0),
    areaKey: 'ka_city',
  })
  // The script swallows its own exceptions, so a global missing from this object would show up as
  // requests not sent, not as an error. `window` must be `globalThis` because `earlyAnswers` reads
  // the record from there.
  runInNewContext(script, {
    window: globalThis,
    fetch: (url: string, init: RequestInit) => {
      // Drops the host and the query: `<host>/api/mobile/home?region=...` is recorded as
      // `/api/mobile/home`.
      sent.push(url.slice(server.url.length).split('?')[0] ?? '')
      return globalThis.fetch(url, init)
    },
    AbortController,
    Date,
    localStorage,
    location: { pathname },
    // The lifetime's clean-up is not what these tests look at.
    setTimeout: () => 0,
  })
  return sent
}

async function client(): Promise<ApiClient> {
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore({}))
  // The base address must equal the script's `host`: early answers are looked up by their whole
  // address.
  return new ApiClient(storage, [server.url])
}

const paths = () => server.requests.map((request) => request.url.split('?')[0])

test('a first start asks for the probe and the default home before the app exists; the app sends neither again', async () => {
  runPageScript('/')
  await until(() => server.requests.length >= 2)
  const api = await client()

  const home = await api.home(DEFAULT_CITY, 0)

  expect(home.bestsellers.map((card) => card.name)).toEqual(['Цемент М500, 50 кг'])
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/home'])
})

test('the next start asks for the home of the area the last run asked for', async () => {
  const firstRun = await client()
  await firstRun.home(PODOLSK, 25)
  // With this key present the script never falls back to the default area, so the home request
  // expected below can come only from the remembered address.
  localStorage.setItem('ka_city', JSON.stringify(PODOLSK))
  const firstRunRequests = server.requests.length

  runPageScript('/')
  await until(() => server.requests.length >= firstRunRequests + 2)
  await (await client()).home(PODOLSK, 25)

  const nextStart = server.requests.slice(firstRunRequests).map((request) => request.url)
  expect(nextStart).toEqual([
    '/api/mobile/cities',
    '/api/mobile/home?region=%D0%9F%D0%BE%D0%B4%D0%BE%D0%BB%D1%8C%D1%81%D0%BA&radiusKm=25&lat=55.4312&lng=37.5458',
  ])
})

// In the first two cases the stored `ka_city` rules out the default home, and `/api/mobile/me`
// lacks the `/api/mobile/home?` prefix. The encoded product path fails because `%` is not among
// the slug characters the pattern accepts.
test.each([
  ['a stored area without a remembered home', '/', { ka_city: JSON.stringify(PODOLSK) }],
  [
    'a remembered address that is not the home',
    '/',
    { ka_city: JSON.stringify(PODOLSK), [EARLY_HOME_KEY]: '/api/mobile/me' },
  ],
  ['another route', '/cart', {}],
  ['a product path with characters to encode', '/product/%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82', {}],
])('%s: only the probe is asked for early', async (_case, pathname, stored) => {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  expect(runPageScript(pathname)).toEqual(['/api/mobile/cities'])
})

test('a product link asks for its product early; the app takes it up', async () => {
  runPageScript('/product/cement-m500')
  await until(() => server.requests.length >= 2)

  const product = await (await client()).product('cement-m500')

  expect(product.name).toBe('Цемент М500, 50 кг')
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/products/cement-m500'])
})

test('an early request that failed is sent again by the app', async () => {
  // The replies are used in turn: the early request loses its connection, the app's own one gets
  // the home.
  server.on('GET /api/mobile/home', { destroy: true }, HOME)
  runPageScript('/')
  await until(() => server.requests.length >= 2)

  const home = await (await client()).home(DEFAULT_CITY, 0)

  expect(home.bestsellers).toHaveLength(1)
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/home', '/api/mobile/home'])
})

test('an early answer is taken once, and not at all once it is out of date', async () => {
  runPageScript('/')
  await until(() => server.requests.length >= 2)
  const api = await client()
  await api.home(DEFAULT_CITY, 0)
  // The first call removed the answer from the record, so this one goes to the server.
  await api.home(DEFAULT_CITY, 0)
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/home', '/api/mobile/home'])

  runPageScript('/product/cement-m500')
  // Three requests came before; the second script run adds two and replaces the record with a
  // fresh one.
  await until(() => server.requests.length >= 5)
  const early = (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as EarlyAnswers
  // Moves the record's shared time 21 s back, past the 20 s lifetime, so the probe's answer
  // expires along with the product's and the new client sends both itself.
  early.at -= 21_000
  await (await client()).product('cement-m500')
  expect(paths().slice(3)).toEqual([
    '/api/mobile/cities',
    '/api/mobile/products/cement-m500',
    '/api/mobile/cities',
    '/api/mobile/products/cement-m500',
  ])
})

test("the app's time limit holds for an early request and closes its connection", async () => {
  server.on('GET /api/mobile/home', { ...HOME, delayMs: 5_000 })
  runPageScript('/')
  await until(() => server.requests.length >= 2)
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore({}))
  const api = new ApiClient(storage, [server.url], { getTimeoutMs: 300 })

  await expect(api.home(DEFAULT_CITY, 0)).rejects.toThrow('Медленный интернет, повторите')
  // Entry 1 is the early home request; its connection closes because the client's abort is passed
  // on to the early request's controller.
  await server.requests[1]?.closed
  // Still two paths: an early request that fails after the caller's abort is not sent again.
  expect(paths()).toEqual(['/api/mobile/cities', '/api/mobile/home'])
})
