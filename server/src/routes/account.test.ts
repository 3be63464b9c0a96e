// Signing in through the app's own operations: one-time codes (stored hashed,
// expiring, limited in tries and frequency), passwords, token checks and renewal,
// signing out and deleting the account.
import Database from 'better-sqlite3'
import { join } from 'node:path'

import { ApiError } from '@/api/api-error'

import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  raw,
  signedIn,
  startTestServer,
  type TestServer,
} from '../testing'

const MINUTE = 60 * 1000
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)
let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ now: () => clock, tokenRenewAfterMs: 60 * MINUTE })
})

afterAll(() => server.close())

/** The code the server printed for an address (there is no mail service). */
function lastCode(identifier: string): string {
  const line = [...server.lines].reverse().find((l) => l.startsWith(`Код входа для ${identifier}:`))
  const code = line?.split(': ')[1]
  if (!code) throw new Error(`no code for ${identifier}`)
  return code
}

function otpRows(identifier: string) {
  const db = new Database(join(server.dataDir, 'kamora.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT code_hash FROM otp_codes WHERE identifier = ?').all(identifier) as {
      code_hash: string
    }[]
  } finally {
    db.close()
  }
}

describe('sign-in by one-time code', () => {
  test('a new e-mail address gets an account; the code is printed, stored only as a hash', async () => {
    const { api } = await newClient(server.url)
    await api.sendOtp('email', 'Nina.Petrova@Example.ru ')
    const code = lastCode('nina.petrova@example.ru')
    expect(code).toMatch(/^\d{6}$/)
    const rows = otpRows('nina.petrova@example.ru')
    expect(rows).toHaveLength(1)
    expect(rows[0]?.code_hash).not.toContain(code)
    expect(rows[0]?.code_hash).toMatch(/^[0-9a-f]{64}$/)

    const { token, user } = await api.verifyOtp('email', 'nina.petrova@example.ru', code)
    expect(token.length).toBeGreaterThan(30)
    expect(user).toMatchObject({ email: 'nina.petrova@example.ru', role: 'BUYER', seller: null })
    await expect(api.verifyOtp('email', 'nina.petrova@example.ru', code)).rejects.toMatchObject({
      status: 400,
    })
  })

  test('a phone number in any spelling is one account', async () => {
    const { api } = await newClient(server.url)
    await api.sendOtp('phone', '+7 999 123-45-67')
    const first = await api.verifyOtp('phone', '+7 999 123-45-67', lastCode('+79991234567'))
    clock += 2 * MINUTE
    await api.sendOtp('phone', '8 (999) 123 45 67')
    const second = await api.verifyOtp('phone', '89991234567', lastCode('+79991234567'))
    expect(second.user.phone).toBe('+79991234567')
    expect(second.user).toEqual(first.user)
  })

  test("a registration name becomes the new account's name and comes back from me", async () => {
    const { api, storage } = await newClient(server.url)
    await api.sendOtp('email', 'new.buyer@example.ru')
    const code = lastCode('new.buyer@example.ru')
    const registered = await api.verifyOtp(
      'email',
      'new.buyer@example.ru',
      code,
      '  Анна \n Котова ',
    )
    expect(registered.user.name).toBe('Анна Котова')
    await storage.setToken(registered.token)
    await expect(api.me()).resolves.toMatchObject({ name: 'Анна Котова' })

    // A later sign-in with another name does not rename the account.
    clock += 2 * MINUTE
    await api.sendOtp('email', 'new.buyer@example.ru')
    const again = await api.verifyOtp(
      'email',
      'new.buyer@example.ru',
      lastCode('new.buyer@example.ru'),
      'Другое Имя',
    )
    expect(again.user.name).toBe('Анна Котова')
  })

  test.each([
    ['no name', undefined],
    ['a one-letter name', ' А '],
    ['a name that is not a text', 42],
  ])('with %s a new account is named after its address', async (_label, name) => {
    const fixed = await startTestServer({ devOtp: '424242' })
    try {
      const { api } = await newClient(fixed.url)
      await api.sendOtp('email', 'short.name@example.ru')
      const answer = await raw(fixed.url, 'POST', '/api/mobile/auth/verify-otp', {
        body: { method: 'email', identifier: 'short.name@example.ru', code: '424242', name },
      })
      expect(answer.body).toMatchObject({ user: { name: 'short.name' } })
    } finally {
      await fixed.close()
    }
  })

  test.each([
    [0, 60],
    [30_000, 30],
    [30_001, 30],
    [59_999, 1],
  ])(
    'asking again %i ms after a code answers 429 with %i s left in the text and Retry-After',
    async (afterMs, seconds) => {
      const identifier = `often-${afterMs}@example.ru`
      const body = { method: 'email', identifier }
      await expect(
        raw(server.url, 'POST', '/api/mobile/auth/send-otp', { body }),
      ).resolves.toMatchObject({ status: 200 })
      clock += afterMs
      const again = await raw(server.url, 'POST', '/api/mobile/auth/send-otp', { body })
      expect(again.status).toBe(429)
      expect(again.body).toEqual({ error: `Новый код можно запросить через ${seconds} с` })
      expect(again.headers.get('retry-after')).toBe(String(seconds))
      clock += MINUTE - afterMs
      await expect(
        raw(server.url, 'POST', '/api/mobile/auth/send-otp', { body }),
      ).resolves.toMatchObject({ status: 200 })
    },
  )

  test('the app shows the cool-down text as the server gives it', async () => {
    const { api } = await newClient(server.url)
    await api.sendOtp('email', 'often@example.ru')
    clock += 15_000
    await expect(api.sendOtp('email', 'often@example.ru')).rejects.toMatchObject({
      status: 429,
      message: 'Новый код можно запросить через 45 с',
    })
    clock += MINUTE
  })

  test('thirty codes from one address in ten minutes are still too many tries', async () => {
    const fromOneAddress = await startTestServer({ now: () => clock })
    try {
      const ask = (i: number) =>
        raw(fromOneAddress.url, 'POST', '/api/mobile/auth/send-otp', {
          body: { method: 'email', identifier: `visitor-${i}@example.ru` },
        })
      for (let i = 0; i < 30; i++) expect((await ask(i)).status).toBe(200)
      const refused = await ask(30)
      // All thirty went out just now: the first leaves the window in ten minutes.
      expect(refused).toMatchObject({
        status: 429,
        body: { error: 'Слишком много попыток. Подождите 10 минут' },
      })
      expect(refused.headers.get('retry-after')).toBeNull()
    } finally {
      await fromOneAddress.close()
    }
  })

  test('five wrong codes end the code, even for the right one afterwards', async () => {
    const { api } = await newClient(server.url)
    await api.sendOtp('email', 'guess@example.ru')
    const code = lastCode('guess@example.ru')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) {
      await expect(api.verifyOtp('email', 'guess@example.ru', wrong)).rejects.toMatchObject({
        status: 400,
        message: 'Неверный код',
      })
    }
    await expect(api.verifyOtp('email', 'guess@example.ru', wrong)).rejects.toMatchObject({
      status: 429,
    })
    await expect(api.verifyOtp('email', 'guess@example.ru', code)).rejects.toMatchObject({
      status: 400,
    })
  })

  test('a code expires after ten minutes', async () => {
    const { api } = await newClient(server.url)
    await api.sendOtp('email', 'late@example.ru')
    const code = lastCode('late@example.ru')
    clock += 10 * MINUTE + 1000
    await expect(api.verifyOtp('email', 'late@example.ru', code)).rejects.toMatchObject({
      status: 400,
      message: 'Код устарел или не запрашивался. Запросите новый',
    })
  })

  test.each([
    [{ method: 'email', identifier: 'no-at-sign' }, 'Введите корректный email'],
    [{ method: 'phone', identifier: '+7 999 123' }, 'Введите номер, например +7 999 123-45-67'],
    [{ method: 'pigeon', identifier: 'x' }, 'Неизвестный способ входа'],
    [{ method: 'email', identifier: 42 }, 'Введите корректный email'],
    [[1, 2], 'Неверный формат запроса'],
  ])('send-otp refuses %j with 400', async (body, message) => {
    await expect(
      raw(server.url, 'POST', '/api/mobile/auth/send-otp', { body }),
    ).resolves.toMatchObject({
      status: 400,
      body: { error: message },
    })
  })

  test('malformed JSON is a 400, not a crash', async () => {
    const answer = await raw(server.url, 'POST', '/api/mobile/auth/verify-otp', {
      rawBody: '{"method":',
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ error: 'Неверный формат запроса' })
  })

  test('a fixed development code is accepted for any address', async () => {
    const fixed = await startTestServer({ devOtp: '424242' })
    try {
      const { api } = await newClient(fixed.url)
      await api.sendOtp('email', 'tester@example.ru')
      const { user } = await api.verifyOtp('email', 'tester@example.ru', '424242')
      expect(user.email).toBe('tester@example.ru')
    } finally {
      await fixed.close()
    }
  })
})

describe('sign-in by password', () => {
  test('each demo account signs in with its role', async () => {
    for (const key of ['buyer', 'seller', 'admin'] as const) {
      const { api } = await newClient(server.url)
      const { user } = await api.signInPassword(DEMO[key], DEMO_PASSWORDS[key])
      expect(user.role).toBe(key.toUpperCase())
    }
    const seller = await newClient(server.url)
    const { user } = await seller.api.signInPassword(DEMO.seller, DEMO_PASSWORDS.seller)
    expect(user.seller).toEqual({
      companyName: 'Демо Стройматериалы',
      verificationStatus: 'VERIFIED',
    })
  })

  test('a wrong password fails at once with the server text; repeated failures are limited', async () => {
    const { api } = await newClient(server.url)
    const attempt = () => api.signInPassword(DEMO.admin, 'wrong-password')
    await expect(attempt()).rejects.toMatchObject({
      status: 401,
      message: 'Неверный email или пароль',
    })
    for (let i = 0; i < 4; i++) await expect(attempt()).rejects.toBeInstanceOf(ApiError)
    await expect(api.signInPassword(DEMO.admin, DEMO_PASSWORDS.admin)).rejects.toMatchObject({
      status: 429,
    })
    clock += 11 * MINUTE
    await expect(api.signInPassword(DEMO.admin, DEMO_PASSWORDS.admin)).resolves.toMatchObject({
      user: { role: 'ADMIN' },
    })
  })

  /** Tries the passwords all at once and counts the answers by status. */
  async function inParallel(email: string, passwords: string[]) {
    const answers = await Promise.all(
      passwords.map((password) =>
        raw(server.url, 'POST', '/api/mobile/auth/password', { body: { email, password } }),
      ),
    )
    const count: Record<number, number> = {}
    for (const { status } of answers) count[status] = (count[status] ?? 0) + 1
    return { answers, count }
  }

  test('fifty guesses at once get five checks; then even the right password waits', async () => {
    const wrong = Array.from({ length: 50 }, (_, i) => `guess-${i}`)
    const { answers, count } = await inParallel(DEMO.seller, wrong)
    expect(count).toEqual({ 401: 5, 429: 45 })
    expect(answers.find((a) => a.status === 429)?.body).toEqual({
      error: 'Слишком много попыток. Подождите 10 минут',
    })

    const mixed = await inParallel(DEMO.seller, [...wrong.slice(0, 9), DEMO_PASSWORDS.seller])
    expect(mixed.count).toEqual({ 429: 10 })

    clock += 11 * MINUTE
    await expect(
      (await newClient(server.url)).api.signInPassword(DEMO.seller, DEMO_PASSWORDS.seller),
    ).resolves.toMatchObject({ user: { role: 'SELLER' } })
  })

  test('the right password among 49 wrong ones sent at once: still at most five checks', async () => {
    clock += 11 * MINUTE
    const passwords = Array.from({ length: 49 }, (_, i) => `guess-${i}`)
    passwords.splice(24, 0, DEMO_PASSWORDS.seller)
    const { count } = await inParallel(DEMO.seller, passwords)
    expect(count[401] ?? 0).toBeLessThanOrEqual(5)
    expect(count[200] ?? 0).toBeLessThanOrEqual(1)
    expect((count[401] ?? 0) + (count[200] ?? 0) + (count[429] ?? 0)).toBe(50)
    clock += 11 * MINUTE
  })

  test('an account made by code has no password to guess', async () => {
    const { api } = await newClient(server.url)
    await expect(api.signInPassword('nina.petrova@example.ru', '')).rejects.toMatchObject({
      status: 400,
    })
    await expect(api.signInPassword('nina.petrova@example.ru', 'anything')).rejects.toMatchObject({
      status: 401,
    })
  })
})

describe('tokens', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('private operations with %s answer 401 "Нужно войти"', async (_, token) => {
    for (const [method, path] of [
      ['GET', '/api/mobile/me'],
      ['GET', '/api/mobile/cart'],
      ['GET', '/api/mobile/orders'],
      ['POST', '/api/mobile/favorites'],
      ['GET', '/api/mobile/seller/products'],
    ] as const) {
      await expect(
        raw(server.url, method, path, { token, body: method === 'POST' ? {} : undefined }),
      ).resolves.toMatchObject({
        status: 401,
        body: { error: 'Нужно войти' },
      })
    }
  })

  test('the app drops a token the server refuses', async () => {
    const { api, storage } = await newClient(server.url)
    await storage.setToken('stale-token')
    await expect(api.me()).rejects.toMatchObject({ status: 401, message: 'Нужно войти' })
    expect(storage.token).toBeNull()
  })

  test('an old token is renewed through "set-auth-token"; the old one works only a little longer', async () => {
    const client = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
    const old = client.token
    expect((await client.api.me())?.email).toBe(DEMO.buyer)
    expect(client.storage.token).toBe(old)

    clock += 61 * MINUTE
    expect((await client.api.me())?.email).toBe(DEMO.buyer)
    const renewed = client.storage.token
    expect(renewed).not.toBe(old)
    expect(renewed).toBeTruthy()

    const again = await raw(server.url, 'GET', '/api/mobile/me', { token: old })
    expect(again.status).toBe(200)
    expect(again.headers.get('set-auth-token')).toBeNull()
    clock += 3 * MINUTE
    expect((await raw(server.url, 'GET', '/api/mobile/me', { token: old })).status).toBe(401)
    expect((await client.api.me())?.email).toBe(DEMO.buyer)
  })

  test('signing out ends only that session', async () => {
    const first = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
    const second = await signedIn(server.url, DEMO.buyer, DEMO_PASSWORDS.buyer)
    await first.api.logout()
    expect((await raw(server.url, 'GET', '/api/mobile/me', { token: first.token })).status).toBe(
      401,
    )
    expect((await second.api.me())?.email).toBe(DEMO.buyer)
  })

  test('deleting the account wipes the personal data and every session', async () => {
    const { api } = await newClient(server.url)
    clock += 2 * MINUTE
    await api.sendOtp('email', 'leaving@example.ru')
    const { token } = await api.verifyOtp(
      'email',
      'leaving@example.ru',
      lastCode('leaving@example.ru'),
    )
    await api.storage.setToken(token)
    await api.deleteAccount()
    expect((await raw(server.url, 'GET', '/api/mobile/me', { token })).status).toBe(401)

    clock += 2 * MINUTE
    await api.sendOtp('email', 'leaving@example.ru')
    const fresh = await api.verifyOtp('email', 'leaving@example.ru', lastCode('leaving@example.ru'))
    expect(fresh.token).not.toBe(token)
    expect(fresh.user.name).toBe('leaving')
  })
})

test('demo passwords not given in the settings take their documented defaults', async () => {
  const server = await startTestServer({ demoPasswords: { seller: 'own-seller-pass' } })
  try {
    const { api } = await newClient(server.url)
    await expect(api.signInPassword(DEMO.buyer, 'kamora-buyer')).resolves.toMatchObject({
      user: { role: 'BUYER' },
    })
    await expect(api.signInPassword(DEMO.seller, 'own-seller-pass')).resolves.toMatchObject({
      user: { role: 'SELLER' },
    })
    await expect(api.signInPassword(DEMO.seller, 'kamora-seller')).rejects.toMatchObject({
      status: 401,
    })
  } finally {
    await server.close()
  }
})
