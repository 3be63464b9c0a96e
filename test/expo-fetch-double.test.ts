// The UI tests' stand-in for expo/fetch must fail and stream the way the phone's
// does, or the Android request path would be tested against the wrong failures.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { ApiError } from '@/api/api-error'
import { ApiClient } from '@/api/client'
import { platformFetch } from '@/api/platform-fetch.android'
import { AppStorage } from '@/storage/app-storage'

import { fetch as expoFetch } from './expo-fetch-double'
import { FakeProtectedStore } from './fake-protected-store'
import { json, LoopbackServer } from './loopback-server'
import { UNREACHABLE } from './scope'

jest.mock('expo/fetch', () => jest.requireActual('./expo-fetch-double'))

// What a phone is told when the local back end cannot be reached.
const LOCAL_NETWORK =
  'Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на https://kamora.ru'

let server: LoopbackServer
beforeEach(async () => {
  server = await LoopbackServer.start()
})
afterEach(() => server.close())

test('resolves at the head while the body is still on its way; an abort then fails the body', async () => {
  // The body would follow long after any test ends: only the head is there.
  server.on('/slow', { ...json({ ok: true }), bodyDelayMs: 60_000 })
  const controller = new AbortController()
  const response = await expoFetch(`${server.url}/slow`, { signal: controller.signal })
  expect([response.status, response.headers.get('Content-Type')]).toEqual([200, 'application/json'])
  const body = response.arrayBuffer()
  controller.abort(new Error('ours'))
  await expect(body).rejects.toThrow('fetch failed: Fetch request has been canceled')
})

test('sends method, headers and body, and follows a redirect as a GET', async () => {
  server.on('POST /old', { status: 302, headers: { Location: '/new' } })
  server.on('GET /new', json({ moved: true }))
  const response = await expoFetch(`${server.url}/old`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Test': 'yes' },
    body: '{"a":1}',
  })
  expect(await response.json()).toEqual({ moved: true })
  expect(response.redirected).toBe(true)
  const [first, second] = server.requests
  expect([first?.method, first?.headers['x-test'], first?.text]).toEqual(['POST', 'yes', '{"a":1}'])
  expect([second?.method, second?.text]).toEqual(['GET', ''])
})

test.each([
  ['a refused connection', UNREACHABLE, 'fetch failed: Failed to connect to /127.0.0.1:9'],
  ['a socket closed before the head', 'destroy', 'fetch failed: unexpected end of stream on'],
])('%s fails with a plain Error, never a TypeError', async (_name, target, text) => {
  server.on('/gone', { destroy: true })
  const url = target === 'destroy' ? `${server.url}/gone` : `${target}/x`
  const failure: unknown = await expoFetch(url).catch((error: unknown) => error)
  expect(failure).toBeInstanceOf(Error)
  expect(failure).not.toBeInstanceOf(TypeError)
  expect((failure as Error).message.startsWith(text)).toBe(true)
})

test('a body cut off in the middle fails the read', async () => {
  server.on('/cut', { ...json({ long: 'x'.repeat(1000) }), cutBody: true })
  const response = await expoFetch(`${server.url}/cut`)
  await expect(response.arrayBuffer()).rejects.toThrow('fetch failed: unexpected end of stream')
})

test('through the Android fetch adapter, a lost connection is the network message', async () => {
  server.on('/api/mobile/cart', { ...json({ items: [] }), cutBody: true })
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore({}))
  const api = new ApiClient(storage, [server.url], { fetch: platformFetch })
  const failure = await api._request('/api/mobile/cart').catch((error: unknown) => error)
  expect(failure).toBeInstanceOf(ApiError)
  expect([(failure as ApiError).message, (failure as ApiError).status]).toEqual([LOCAL_NETWORK, 0])
})
