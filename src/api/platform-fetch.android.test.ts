// The Android fetch adapter: expo/fetch's failures of the connection come out
// as ConnectionError, so ApiClient maps them to the network message whatever
// their text says; an abort of ours keeps its reason.
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fetch as expoFetch } from 'expo/fetch'

import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'

import { ApiError } from './api-error'
import { ApiClient } from './client'
import { ConnectionError } from './http'
import { platformFetch } from './platform-fetch.android'

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }))
const mockedFetch = jest.mocked(expoFetch)

const NETWORK =
  'Нет связи с сервером. Проверьте интернет — в части сетей РФ сайт открывается через VPN'

test.each([
  ['fetch failed: java.net.SocketTimeoutException: timeout'],
  [
    'fetch failed: failed to connect to api.example.org/1.2.3.4 (port 443) after 10000ms: connect timed out',
  ],
  ['fetch failed: Unable to resolve host "api.example.org"'],
])('"%s" is a failed connection, status 0', async (text) => {
  mockedFetch.mockRejectedValue(new Error(text))
  const storage = await AppStorage.open(AsyncStorage, new FakeProtectedStore({}))
  const api = new ApiClient(storage, ['https://api.example.org'], { fetch: platformFetch })
  const error = await api._request('/api/mobile/cart').catch((e: unknown) => e)
  expect(error).toBeInstanceOf(ApiError)
  expect([(error as ApiError).message, (error as ApiError).status]).toEqual([NETWORK, 0])
})

test('a request aborted by us fails with our reason', async () => {
  const controller = new AbortController()
  const reason = new Error('ours')
  mockedFetch.mockImplementation(() => {
    controller.abort(reason)
    return Promise.reject(new Error('fetch failed: Fetch request has been canceled'))
  })
  const init = {
    method: 'GET',
    headers: {},
    redirect: 'follow' as const,
    signal: controller.signal,
  }
  await expect(platformFetch('https://api.example.org/x', init)).rejects.toBe(reason)
  mockedFetch.mockRejectedValue(new Error('fetch failed: reset'))
  await expect(
    platformFetch('https://api.example.org/x', { ...init, signal: new AbortController().signal }),
  ).rejects.toBeInstanceOf(ConnectionError)
})
