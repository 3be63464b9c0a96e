/*
 * Registers the HTTP routes for signing in by one-time code or by password, reading and ending the
 * session, deleting the account, and turning a buyer into a seller. A code sign-in takes two
 * requests: send-otp stores a hash of the code under the canonical identifier, and verify-otp
 * finds it under the same form, spends it and registers a user if no active one matches. Both
 * sign-in paths end in one shared closure that creates the session, while routes about the
 * signed-in account begin with requireUser. Codes, users and sessions live in the database, so
 * they are shared by all requests.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'

import { deleteAccount } from '../account-deletion'
import type { Ctx, UserRow } from '../context'
import { createSession, requireUser, sessionHash } from '../context'
import { fail, objectBody, textField } from '../http'
import { RateWindow } from '../rate-window'
import {
  codeHash,
  forgetPasswordAttempt,
  PASSWORD_WINDOW_MS,
  passwordWaitMs,
  randomCode,
  sameHash,
  takePasswordAttempt,
  tooManyTries,
  verifyPassword,
} from '../security'
import { userJson } from '../views'

import { newSellerStatus } from './moderation'

const CODE_LIFETIME_MS = 10 * 60 * 1000
const MAX_TRIES = 5
const IP_WINDOW_MS = 10 * 60 * 1000
const IP_CODES = 30

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The address or number a code is tied to, in one canonical form ("+79991234567"). */
export function normaliseIdentifier(
  method: unknown,
  identifier: unknown,
): { kind: 'email' | 'phone'; value: string } {
  // These checks rely on fail never returning: below them method and identifier are used as
  // already narrowed types.
  if (method !== 'email' && method !== 'phone') fail(400, 'Неизвестный способ входа')
  if (typeof identifier !== 'string' || identifier.length > 200) {
    fail(
      400,
      method === 'email' ? 'Введите корректный email' : 'Введите номер, например +7 999 123-45-67',
    )
  }
  if (method === 'email') {
    const email = identifier.trim().toLowerCase()
    if (!EMAIL.test(email)) fail(400, 'Введите корректный email')
    return { kind: 'email', value: email }
  }
  // Every spelling must end in one stored value, or a code sent to one would not be found under
  // another. "8 999 123-45-67" becomes 89991234567 and then 79991234567; a bare 9991234567 gets
  // the 7 put in front.
  let digits = identifier.replace(/\D/g, '')
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`
  if (digits.length === 10) digits = `7${digits}`
  // Checked after the rewriting, so a ten-digit number has already grown to 11. Other countries'
  // numbers of 11 to 15 digits pass as typed.
  if (digits.length < 11 || digits.length > 15)
    fail(400, 'Введите номер, например +7 999 123-45-67')
  return { kind: 'phone', value: `+${digits}` }
}

/**
 * The name a new account was registered with: control characters dropped,
 * spaces collapsed, at most 80 characters; none when it is not a text of at
 * least 2 characters.
 */
function chosenName(name: unknown): string | null {
  if (typeof name !== 'string' || name.length > 1000) return null
  const clean = name
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // Array.from splits by code point, so the cut at 80 cannot halve a surrogate pair. The second
  // trim drops a space that the cut may leave at the end.
  return clean.length < 2 ? null : Array.from(clean).slice(0, 80).join('').trim()
}

/** Forgets password sign-in attempts that have left the lock-out window. */
export function pruneSignInAttempts(ctx: Ctx): void {
  // An attempt exactly PASSWORD_WINDOW_MS old is deleted as well.
  ctx.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(ctx.now() - PASSWORD_WINDOW_MS)
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Kept in memory only, so measured on the monotonic clock.
  const codesByIp = new RateWindow(IP_CODES, IP_WINDOW_MS)

  // Creates a session without checking anything itself, so call it only once the code or password
  // has proved right.
  const signedIn = (user: UserRow) => ({
    token: createSession(ctx, user.id),
    user: userJson(ctx.db, user),
  })

  app.post('/api/mobile/auth/send-otp', async (req) => {
    const body = objectBody(req)
    const { value } = normaliseIdentifier(body.method, body.identifier)
    const now = ctx.now()
    // A code stored later than now was sent before the clock was set back: it
    // counts from now, so the step does not lengthen the pause or the code's life.
    ctx.db
      .prepare(
        'UPDATE otp_codes SET created_at = ?, expires_at = MIN(expires_at, ?) WHERE identifier = ? AND created_at > ?',
      )
      .run(now, now + CODE_LIFETIME_MS, value, now)
    // Looks at the newest code even if it is spent or expired, so using a code up does not shorten
    // the pause before the next one.
    const recent = ctx.db
      .prepare(
        'SELECT created_at FROM otp_codes WHERE identifier = ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(value) as { created_at: number } | undefined
    // With a pause of 60000 ms and a code sent 45500 ms ago, waitMs is 14500 and the answer says
    // 15 seconds. Rounding up keeps a client that waits as told from coming back too early.
    const waitMs = recent ? recent.created_at + ctx.otpCooldownMs - now : 0
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000)
      fail(429, `Новый код можно запросить через ${seconds} с`, { 'Retry-After': String(seconds) })
    }
    const at = ctx.monotonic()
    // Requests refused here or by the pause above are not added to the window. With a fixed devOtp
    // the limit is not applied, though the requests are still counted.
    if (!ctx.devOtp && codesByIp.full(req.ip, at))
      fail(429, tooManyTries(codesByIp.waitMs(req.ip, at)))
    codesByIp.add(req.ip, at)

    const code = ctx.devOtp ?? randomCode()
    // Spending the old codes and storing the new one succeed or fail together: at most one code
    // per identifier stays usable, and a failed insert leaves the earlier code valid.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE identifier = ? AND used = 0').run(value)
      ctx.db
        .prepare(
          'INSERT INTO otp_codes (identifier, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(value, codeHash(ctx.secret, value, code), now, now + CODE_LIFETIME_MS)
    })()
    // There is no mail or Telegram service here: the code goes to the server's console.
    ctx.log(`Код входа для ${value}: ${code}`)
    return { ok: true }
  })

  app.post('/api/mobile/auth/verify-otp', async (req) => {
    const body = objectBody(req)
    const { kind, value } = normaliseIdentifier(body.method, body.identifier)
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    // A malformed code is refused before the lookup and costs no attempt.
    if (!/^\d{6}$/.test(code)) fail(400, 'Введите 6-значный код')
    const now = ctx.now()
    const row = ctx.db
      .prepare(
        'SELECT * FROM otp_codes WHERE identifier = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(value, now) as { id: number; code_hash: string; attempts: number } | undefined
    if (!row) fail(400, 'Код устарел или не запрашивался. Запросите новый')
    // The hash covers the identifier too, so the same value must be passed here as when the code
    // was stored. The fifth wrong guess raises attempts to 5 and marks the row used, after which
    // even the right code finds no row. Nothing awaits between reading the row and this update, so
    // two requests in this process cannot both count from the same number.
    if (!sameHash(row.code_hash, codeHash(ctx.secret, value, code))) {
      const attempts = row.attempts + 1
      ctx.db
        .prepare('UPDATE otp_codes SET attempts = ?, used = ? WHERE id = ?')
        .run(attempts, attempts >= MAX_TRIES ? 1 : 0, row.id)
      if (attempts >= MAX_TRIES) fail(429, 'Слишком много попыток. Запросите новый код')
      fail(400, 'Неверный код')
    }
    // Spent before the user is looked up, so one code gives one sign-in at most.
    ctx.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id)

    const column = kind === 'email' ? 'email' : 'phone'
    // A column name cannot be a bound parameter, so it is put into the SQL as text; it can only be
    // one of the two literals above.
    let user = ctx.db
      .prepare(`SELECT * FROM users WHERE ${column} = ? AND status = 'ACTIVE'`)
      .get(value) as UserRow | undefined
    if (!user) {
      const id = randomUUID()
      const name =
        chosenName(body.name) ??
        (kind === 'email' ? (value.split('@')[0] ?? 'Покупатель') : 'Покупатель')
      ctx.db
        .prepare(
          `INSERT INTO users (id, name, ${column}, role, status, created_at) VALUES (?, ?, ?, 'BUYER', 'ACTIVE', ?)`,
        )
        .run(id, name, value, now)
      user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
    }
    return signedIn(user)
  })

  app.post('/api/mobile/auth/password', async (req) => {
    const body = objectBody(req)
    const email = textField(body, 'email', 'Введите корректный email', 200).toLowerCase()
    const password = body.password
    if (!EMAIL.test(email)) fail(400, 'Введите корректный email')
    if (typeof password !== 'string' || password === '' || password.length > 200)
      fail(400, 'Введите пароль')
    // The attempt is counted before the slow password check, in one step with the
    // look at the count, so parallel guesses cannot all pass the limit together.
    const now = ctx.now()
    const attempt = takePasswordAttempt(ctx.db, email, now)
    if (attempt === null) fail(429, tooManyTries(passwordWaitMs(ctx.db, email, now)))
    const user = ctx.db
      .prepare("SELECT * FROM users WHERE email = ? AND status = 'ACTIVE'")
      .get(email) as UserRow | undefined
    if (!user || !(await verifyPassword(password, user.password_hash))) {
      fail(401, 'Неверный email или пароль')
    }
    // Reached only with the right password; a failed sign-in has already left above with its
    // attempt still counted.
    forgetPasswordAttempt(ctx.db, attempt)
    return signedIn(user)
  })

  app.get('/api/mobile/me', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    return { user: userJson(ctx.db, user) }
  })

  app.post('/api/mobile/me/logout', async (req, reply) => {
    requireUser(ctx, req, reply)
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sessionHash(req))
    return { ok: true }
  })

  /** Personal data is wiped; orders stay for the books (see account-deletion.ts). */
  app.delete('/api/mobile/me', async (req, reply) => {
    deleteAccount(ctx.db, requireUser(ctx, req, reply))
    return { ok: true }
  })

  app.post('/api/mobile/seller/apply', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    const body = objectBody(req)
    // Strictly the boolean: the text "true" or the number 1 does not count as consent.
    if (body.acceptedTerms !== true) fail(400, 'Примите условия для продавцов')
    const displayName = textField(body, 'displayName', 'Название магазина не распознано', 200)
    if (displayName.length < 2 || displayName.length > 80)
      fail(400, 'Название магазина — от 2 до 80 символов')
    const region = textField(body, 'region', 'Город не распознан', 100) || user.region || null
    // Asked before the role check, so someone who already has a seller row gets the 409 and not
    // the 403.
    const existing = ctx.db.prepare('SELECT 1 FROM sellers WHERE user_id = ?').get(user.id)
    if (existing) fail(409, 'Кабинет продавца уже подключён')
    if (user.role !== 'BUYER') fail(403, 'Кабинет продавца подключают к аккаунту покупателя')
    // The seller row and the role change go together. A row without the role would leave a buyer
    // whom the 409 above stops from applying again.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO sellers (id, user_id, company_name, verification_status, rating, region, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
        )
        .run(randomUUID(), user.id, displayName, newSellerStatus(ctx), region, ctx.now())
      // COALESCE keeps a region the account already has; the one typed here only fills an empty
      // one, while the seller row gets the typed one.
      ctx.db
        .prepare("UPDATE users SET role = 'SELLER', region = COALESCE(region, ?) WHERE id = ?")
        .run(region, user.id)
    })()
    // The row from requireUser still holds the old role, so it is read again for the answer.
    const updated = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return { user: userJson(ctx.db, updated) }
  })
}
