// The waits a refusal names: the real time left of a lock-out, in Russian
// words for the count, and waits that a server clock set back does not stretch
// (in memory, measured on the monotonic clock; stored, counted from the step).
import { RateWindow } from './rate-window'
import { raw, startTestServer, type TestServer } from './testing'
import { minutesText } from './wait-text'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

test.each<[number, string]>([
  [0, 'минуту'],
  [1, 'минуту'],
  [MINUTE, 'минуту'],
  [MINUTE + 1, '2 минуты'],
  [4 * MINUTE + 30_000, '5 минут'],
  [10 * MINUTE, '10 минут'],
  [11 * MINUTE, '11 минут'],
  [21 * MINUTE, '21 минуту'],
  [22 * MINUTE, '22 минуты'],
  [25 * MINUTE, '25 минут'],
  [101 * MINUTE, '101 минуту'],
  [111 * MINUTE, '111 минут'],
])('a wait of %d ms reads "%s"', (ms, text) => {
  expect(minutesText(ms)).toBe(text)
})

describe('a window of events in memory', () => {
  test('counts the wait from the event that frees a place', () => {
    const window = new RateWindow(2, 10 * MINUTE)
    window.add('a', 0)
    window.add('a', 4 * MINUTE)
    expect([window.full('a', 5 * MINUTE), window.waitMs('a', 5 * MINUTE)]).toEqual([
      true,
      5 * MINUTE,
    ])
    expect([window.full('a', 10 * MINUTE), window.waitMs('a', 10 * MINUTE)]).toEqual([false, 0])
    expect(window.full('b', 5 * MINUTE)).toBe(false)
  })

  test('a clock set back an hour counts as no time passing', () => {
    const window = new RateWindow(1, 10 * MINUTE)
    window.add('a', 5 * HOUR)
    const back = 4 * HOUR
    expect([window.full('a', back), window.waitMs('a', back)]).toEqual([true, 10 * MINUTE])
    expect(window.full('a', back + 10 * MINUTE)).toBe(false)
  })
})

describe('lock-outs on a server whose clock is set back', () => {
  let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock })
  })
  afterAll(() => server.close())
  afterEach(() => {
    clock += HOUR
  })

  const signIn = (email: string, password: string) =>
    raw(server.url, 'POST', '/api/mobile/auth/password', { body: { email, password } })
  const askCode = (identifier: string) =>
    raw(server.url, 'POST', '/api/mobile/auth/send-otp', { body: { method: 'email', identifier } })

  test('a password lock-out names the minutes left, and a step back holds it one window at most', async () => {
    for (let i = 0; i < 5; i++)
      expect((await signIn('buyer@kamora.test', `guess-${i}`)).status).toBe(401)
    clock += 3 * MINUTE + 20_000
    expect(await signIn('buyer@kamora.test', 'guess-5')).toMatchObject({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите 7 минут' },
    })
    clock -= HOUR
    expect(await signIn('buyer@kamora.test', 'guess-6')).toMatchObject({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите 10 минут' },
    })
    clock += 10 * MINUTE + 1
    expect((await signIn('buyer@kamora.test', 'guess-7')).status).toBe(401)
  })

  test('the pause before a new code stays a minute after a step back', async () => {
    expect((await askCode('step@example.ru')).status).toBe(200)
    clock -= HOUR
    const refused = await askCode('step@example.ru')
    expect(refused).toMatchObject({
      status: 429,
      body: { error: 'Новый код можно запросить через 60 с' },
    })
    expect(refused.headers.get('retry-after')).toBe('60')
    clock += 60_000
    expect((await askCode('step@example.ru')).status).toBe(200)
  })

  test('codes from one address: the minutes left, and no wait stretched by a step back', async () => {
    for (let i = 0; i < 30; i++) expect((await askCode(`visitor-${i}@example.ru`)).status).toBe(200)
    clock += 90_000
    expect(await askCode('visitor-30@example.ru')).toMatchObject({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите 9 минут' },
    })
    clock -= HOUR
    expect(await askCode('visitor-31@example.ru')).toMatchObject({
      status: 429,
      body: { error: 'Слишком много попыток. Подождите 9 минут' },
    })
    clock += 8 * MINUTE + 30_000
    expect((await askCode('visitor-32@example.ru')).status).toBe(200)
  })
})
