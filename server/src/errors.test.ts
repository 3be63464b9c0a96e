// What the server answers and logs when a request goes wrong before or inside a
// route: every refusal carries a Russian "error" text the app can show, each one is
// logged as one line with its method and path, and only a real fault logs its stack.
import Database from 'better-sqlite3'
import { join } from 'node:path'

import { startTestServer, type TestServer } from './testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(() => server.close())

const json = { 'Content-Type': 'application/json' }

test.each<[string, number, string, string, RequestInit]>([
  [
    'a 500-character slug',
    414,
    'Слишком длинный адрес запроса',
    `/api/mobile/products/${'a'.repeat(500)}`,
    {},
  ],
  [
    'a 20 KB header',
    431,
    'Слишком большие заголовки запроса',
    '/api/mobile/home',
    { headers: { 'X-Filler': 'x'.repeat(20 * 1024) } },
  ],
  ['a broken %-escape', 400, 'Неверный адрес запроса', '/api/mobile/products/%E0%A4%A', {}],
  ['an unknown API path', 404, 'Сервис временно недоступен', '/api/mobile/nothing', {}],
  [
    'a body that is not JSON',
    400,
    'Неверный формат запроса',
    '/api/mobile/cart',
    { method: 'PUT', headers: json, body: '{"productId":' },
  ],
  [
    'a body of an unknown type',
    415,
    'Неподдерживаемый формат запроса',
    '/api/mobile/auth/password',
    { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<a/>' },
  ],
  [
    'a 2 MB body',
    413,
    'Слишком большой запрос',
    '/api/mobile/cart/merge',
    { method: 'POST', headers: json, body: JSON.stringify({ items: 'x'.repeat(2 << 20) }) },
  ],
])('%s answers %i with a Russian text', async (_, status, error, path, init) => {
  const answer = await fetch(server.url + path, init)
  expect(answer.status).toBe(status)
  expect(answer.headers.get('content-type')).toContain('application/json')
  expect(await answer.json()).toEqual({ error })
})

test('refusals outside the routes still let other origins read them', async () => {
  const answer = await fetch(`${server.url}/api/mobile/products/${'a'.repeat(500)}`, {
    headers: { Origin: 'http://localhost:8081' },
  })
  expect(answer.status).toBe(414)
  expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081')
})

test('a failed request is logged as one line with its method and path, never its query', async () => {
  server.lines.length = 0
  await fetch(`${server.url}/api/mobile/cart?key=secret-value`, {
    method: 'PUT',
    headers: json,
    body: '{',
  })
  await fetch(`${server.url}/api/mobile/products/${'b'.repeat(500)}`)
  expect(server.lines).toEqual([
    'Ошибка 400 PUT /api/mobile/cart: Неверный формат запроса',
    `Ошибка 414 GET /api/mobile/products/${'b'.repeat(179)}: Слишком длинный адрес запроса`,
  ])
})

test('a real fault answers 500 and logs its stack', async () => {
  const broken = await startTestServer()
  try {
    const db = new Database(join(broken.dataDir, 'kamora.sqlite'))
    db.exec('DROP TABLE banners')
    db.close()
    broken.lines.length = 0
    const answer = await fetch(`${broken.url}/api/mobile/home?region=secret-value`)
    expect(answer.status).toBe(500)
    expect(await answer.json()).toEqual({ error: 'Внутренняя ошибка сервера' })
    expect(broken.lines).toHaveLength(1)
    expect(broken.lines[0]).toMatch(/^Ошибка 500 GET \/api\/mobile\/home: SqliteError: .*\n\s+at /s)
    expect(broken.lines[0]).not.toContain('secret-value')
  } finally {
    await broken.close()
  }
})
