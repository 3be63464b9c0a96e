// Every way a request can fail, against a real loopback server or a fetch that
// fails the way the platforms do: the kind, status and message it leaves with.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { AppStorage } from '@/storage/app-storage'

import { FakeProtectedStore } from '../../test/fake-protected-store'
import { json, LoopbackServer, type Reply } from '../../test/loopback-server'

import { ApiError, type ApiErrorKind } from './api-error'
import { ApiClient } from './client'
import { ConnectionError, type FetchFn } from './http'

const SLOW = 'Медленный интернет, повторите'
const SIGN_IN_TIMEOUT = 'Сервер ещё проверяет код. Нажмите «Войти» ещё раз — новый код не нужен'
const LOCAL_NETWORK =
  'Нет связи с локальным API. Для проверки на телефоне соберите прод-сборку — она ходит на https://kamora.ru'
const PUBLIC_NETWORK =
  'Нет связи с сервером. Проверьте интернет — в части сетей РФ сайт открывается через VPN'
const SERVER_FAILED = 'Сервер не принял запрос. Нажмите ещё раз — обычно проходит со второй попытки'

type Call = (api: ApiClient) => Promise<unknown>

const read: Call = (api) => api.cart()
const write: Call = (api) => api.upsertCart('p1', 2)
const upload: Call = (api) =>
  api.uploadProductPhoto({ uri: 'file:///photos/p.jpg', file: new Blob([new Uint8Array(8)]) })

type Case = {
  failure: string
  /** What the server answers to the operation; or else `fetch` fails by itself. */
  reply?: Reply
  fetch?: FetchFn
  call?: Call
  kind: ApiErrorKind
  status: number
  message: string
}

const html = (status: number, body = '<html>'): Reply => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body,
})
const late: Reply = { ...json({ url: 'u' }), delayMs: 60_000 }

const cases: Case[] = [
  {
    failure: 'a read whose head is late',
    reply: late,
    kind: 'timeout',
    status: 408,
    message: SLOW,
  },
  {
    failure: 'a write whose head is late',
    reply: late,
    call: write,
    kind: 'timeout',
    status: 408,
    message: SIGN_IN_TIMEOUT,
  },
  {
    failure: 'a photo upload whose head is late',
    reply: late,
    call: upload,
    kind: 'timeout',
    status: 408,
    message: 'Фото грузится слишком долго, попробуйте ещё раз',
  },
  {
    failure: 'a 408 answer',
    reply: json({ error: 'Истекло время ожидания' }, 408),
    kind: 'timeout',
    status: 408,
    message: 'Истекло время ожидания',
  },
  {
    failure: 'a socket closed without an answer',
    reply: { destroy: true },
    kind: 'offline',
    status: 0,
    message: LOCAL_NETWORK,
  },
  {
    failure: 'a body broken off',
    reply: { ...json({ items: ['a'.repeat(1000)] }), cutBody: true },
    kind: 'offline',
    status: 0,
    message: LOCAL_NETWORK,
  },
  {
    failure: 'a failed connection on Android whose text says "timeout"',
    fetch: () =>
      Promise.reject(new ConnectionError(new Error('java.net.SocketTimeoutException: timeout'))),
    kind: 'offline',
    status: 0,
    message: PUBLIC_NETWORK,
  },
  {
    failure: 'another failure whose text says "timed out"',
    fetch: () => Promise.reject(new Error('operation timed out')),
    kind: 'offline',
    status: 0,
    message: PUBLIC_NETWORK,
  },
  {
    failure: 'a 401',
    reply: json({}, 401),
    kind: 'unauthorized',
    status: 401,
    message: 'Нужно войти',
  },
  {
    failure: 'a 401 with an HTML page',
    reply: html(401),
    kind: 'unauthorized',
    status: 401,
    message: 'Нужно войти',
  },
  {
    failure: 'a 400 with the reason',
    reply: json({ error: 'Товара нет в наличии' }, 400),
    call: write,
    kind: 'refused',
    status: 400,
    message: 'Товара нет в наличии',
  },
  {
    failure: 'a 404 page',
    reply: html(404, '<!DOCTYPE html><p>nf'),
    kind: 'refused',
    status: 404,
    message: 'Сервис временно недоступен',
  },
  {
    failure: 'a 429',
    reply: { status: 429 },
    kind: 'refused',
    status: 429,
    message: 'Слишком много попыток. Подождите минуту',
  },
  {
    failure: 'a photo the server refuses',
    reply: json({ error: 'Фото больше 8 МБ' }, 413),
    call: upload,
    kind: 'refused',
    status: 413,
    message: 'Фото больше 8 МБ',
  },
  {
    failure: 'a 500',
    reply: { status: 500 },
    kind: 'server',
    status: 500,
    message: SERVER_FAILED,
  },
  {
    failure: 'a 502 page of a proxy',
    reply: html(502),
    kind: 'server',
    status: 502,
    message: SERVER_FAILED,
  },
  {
    failure: 'a 200 page that is not JSON',
    reply: html(200),
    kind: 'bad-answer',
    status: 200,
    message: 'Сервер вернул не JSON',
  },
  {
    failure: 'a product answer without the product',
    reply: json({}),
    call: (api) => api.product('cement'),
    kind: 'bad-answer',
    status: 404,
    message: 'Товар не найден',
  },
  {
    failure: 'a sign-in answer without a token',
    reply: json({ user: { name: 'Иван' } }),
    call: (api) => api.signInPassword('a@b.ru', 'x'),
    kind: 'bad-answer',
    status: 401,
    message: 'Неверный email или пароль',
  },
  {
    failure: 'a photo answer without its address',
    reply: json({ url: '' }),
    call: upload,
    kind: 'bad-answer',
    status: 502,
    message: 'Сервер не вернул ссылку на фото',
  },
]

const servers: LoopbackServer[] = []

beforeEach(async () => {
  await AsyncStorage.clear()
})

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()))
})

/** A client over the case's failure; a late head is given up after a second. */
async function clientFor(entry: Case): Promise<ApiClient> {
  const storage = await AppStorage.open(
    AsyncStorage,
    new FakeProtectedStore({ ka_auth_token: 'tok' }),
  )
  if (entry.fetch) return new ApiClient(storage, ['https://api.example.org'], entry.fetch)
  const server = await LoopbackServer.start()
  servers.push(server)
  server.otherwise(entry.reply ?? {})
  const quick = { getTimeoutMs: 1_000, mutationTimeoutMs: 1_000, uploadTimeoutMs: 1_000 }
  return new ApiClient(storage, [server.url], entry.reply === late ? quick : {})
}

test.each(cases)('$failure: $kind', async (entry) => {
  const api = await clientFor(entry)
  const failure = await (entry.call ?? read)(api).then(
    () => {
      throw new Error('the request did not fail')
    },
    (error: unknown) => error,
  )
  expect(failure).toBeInstanceOf(ApiError)
  const { kind, status, message } = failure as ApiError
  expect({ kind, status, message }).toEqual({
    kind: entry.kind,
    status: entry.status,
    message: entry.message,
  })
})
