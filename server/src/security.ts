import type { FastifyReply } from 'fastify'
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Db } from './db'
import { minutesText } from './wait-text'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p)
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64')
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  )
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

/** A random token for a session, a payment link or a chat visitor (256 bits, URL-safe). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A uniformly drawn six-digit code. */
export function randomCode(): string {
  return (randomBytes(4).readUInt32BE(0) % 1_000_000).toString().padStart(6, '0')
}

/**
 * The key one-time codes are hashed with. It lives in its own file of the data
 * directory (readable by the owner only), so the database alone does not give the
 * codes away to a brute-force run over the million possible values.
 */
export function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'secret.key')
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 })
  }
  chmodSync(file, 0o600)
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
}

export function codeHash(secret: Buffer, identifier: string, code: string): string {
  return createHmac('sha256', secret).update(`${identifier}\n${code}`).digest('hex')
}

/** Password sign-ins (the app's and the moderation page's): at most this many checked per address… */
export const PASSWORD_TRIES = 5
/** …in this window; failed attempts stay recorded until they leave it. */
export const PASSWORD_WINDOW_MS = 10 * 60 * 1000

/** The refusal of a locked-out sign-in, naming the wait that is left. */
export function tooManyTries(waitMs: number): string {
  return `Слишком много попыток. Подождите ${minutesText(waitMs)}`
}

/**
 * Records a password attempt for the address before its password is checked, in
 * one step with the look at the count, so parallel guesses cannot all pass the
 * limit together. Null when the address has used up its tries of the window;
 * otherwise the record, which a right password removes with `forgetPasswordAttempt`.
 *
 * Attempts are stored with the wall clock. One stored later than `now` was made
 * before the clock was set back; it is moved to `now`, so that such a step holds
 * the address for at most one window instead of the window and the step.
 */
export function takePasswordAttempt(db: Db, email: string, now: number): number | null {
  return db
    .transaction((): number | null => {
      db.prepare('UPDATE login_failures SET at = ? WHERE email = ? AND at > ?').run(now, email, now)
      const recent = db
        .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?')
        .get(email, now - PASSWORD_WINDOW_MS) as { n: number }
      if (recent.n >= PASSWORD_TRIES) return null
      return Number(
        db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, now)
          .lastInsertRowid,
      )
    })
    .immediate()
}

/**
 * How long from `now` until the address may try a password again: until enough
 * of its counted attempts have left the window (0 when it may now).
 */
export function passwordWaitMs(db: Db, email: string, now: number): number {
  const times = db
    .prepare('SELECT at FROM login_failures WHERE email = ? AND at > ? ORDER BY at')
    .all(email, now - PASSWORD_WINDOW_MS) as { at: number }[]
  const freeing = times[times.length - PASSWORD_TRIES]
  if (freeing === undefined) return 0
  return Math.min(PASSWORD_WINDOW_MS, Math.max(0, freeing.at + PASSWORD_WINDOW_MS - now))
}

/** A right password does not count; the failures before it age out of the window. */
export function forgetPasswordAttempt(db: Db, attempt: number): void {
  db.prepare('DELETE FROM login_failures WHERE rowid = ?').run(attempt)
}

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'"

/**
 * The headers of the server's own HTML pages (moderation, payment): never cached,
 * never framed, no scripts, forms posted only to this server. `referrer` is
 * "no-referrer" where the address holds a key; a page whose forms check their
 * origin needs "same-origin", since with "no-referrer" the browser posts them
 * with the origin "null".
 */
export function htmlPage(
  reply: FastifyReply,
  referrer: 'no-referrer' | 'same-origin',
): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', referrer)
}

/**
 * The headers of the web build's pages: never framed by another site. Framing
 * is all the policy rules: the pages run the export's inline start-up script
 * and load its bundles, which a script or source policy would have to list.
 */
export function webAppPage(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', "frame-ancestors 'none'")
    .header('X-Frame-Options', 'DENY')
}
