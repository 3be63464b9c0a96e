import type { FastifyReply, FastifyRequest } from 'fastify'

import type { Db } from './db'
import { fail, originOf } from './http'
import { isWildcardHost } from './own-hosts'
import { randomToken, sha256 } from './security'

export type UserRow = {
  id: string
  name: string
  email: string | null
  phone: string | null
  role: string
  password_hash: string | null
  region: string | null
  status: string
  created_at: number
}

export type Ctx = {
  db: Db
  dataDir: string
  secret: Buffer
  /** Wall-clock time, for what is stored (see clock.ts). */
  now: () => number
  /** Monotonic time in milliseconds, for waits kept only in memory (see clock.ts). */
  monotonic: () => number
  log: (line: string) => void
  port: () => number
  /** The configured public origin, without a final "/". */
  publicUrl: string | null
  /** Whether a host name (without its port) names this server for a request from a peer (see own-hosts.ts). */
  isOwnHost: (name: string, peer: string) => boolean
  /** The interface the server listens on ("0.0.0.0" for all of them). */
  listenHost: string
  blobDomain: string
  devOtp: string | null
  tokenRenewAfterMs: number
  tokenLifetimeMs: number
  otpCooldownMs: number
  supportReplyDelayMs: number
  /** Bounds of the photos one seller may keep stored. */
  uploadMaxFiles: number
  uploadMaxBytes: number
  /** Cards and seller profiles are approved at once, without the moderation page (demos). */
  autoApprove: boolean
  /** New cards one seller may add in 24 hours. */
  newCardsPerDay: number
  /** Picture addresses on loopback and local networks may be fetched (tests only). */
  pictureFetchAllowPrivate: boolean
  /** Runs `fn` later unless the server is closed first. */
  later: (ms: number, fn: () => void) => void
}

export const SIGN_IN_NEEDED = 'Нужно войти'
/** A replaced token keeps working this long, so requests already on their way still pass. */
const RENEWAL_GRACE_MS = 2 * 60 * 1000

/** The server's own origin: its interface when it listens on one, otherwise localhost. */
export function serverOrigin(ctx: Ctx): string {
  const host = isWildcardHost(ctx.listenHost) ? 'localhost' : ctx.listenHost
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${ctx.port()}`
}

export function origin(ctx: Ctx, req: FastifyRequest): string {
  return originOf(req, {
    publicUrl: ctx.publicUrl,
    isOwnHost: ctx.isOwnHost,
    fallback: serverOrigin(ctx),
  })
}

export function bearer(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1] ?? ''
}

/** Starts a session for the user and returns its token (only its hash is stored). */
export function createSession(ctx: Ctx, userId: string): string {
  const token = randomToken()
  const now = ctx.now()
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), userId, now, now + ctx.tokenLifetimeMs)
  return token
}

/**
 * The signed-in user of a private operation, or a 401. A token older than the
 * renewal age is replaced: the new one goes out in "set-auth-token" and the old one
 * stays valid for a short grace period.
 */
export function requireUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): UserRow {
  const token = bearer(req)
  if (token === '') fail(401, SIGN_IN_NEEDED)
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT s.token_hash, s.created_at AS session_created, s.replaced_at, u.*
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 'ACTIVE'`,
    )
    .get(sha256(token), now) as
    | (UserRow & { token_hash: string; session_created: number; replaced_at: number | null })
    | undefined
  if (!row) fail(401, SIGN_IN_NEEDED)
  if (row.replaced_at === null && now - row.session_created >= ctx.tokenRenewAfterMs) {
    const fresh = createSession(ctx, row.id)
    ctx.db
      .prepare(
        'UPDATE sessions SET replaced_at = ?, expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
      )
      .run(now, now + RENEWAL_GRACE_MS, row.token_hash)
    reply.header('set-auth-token', fresh)
  }
  return row
}

/** The caller's token hash (for signing out the one session). */
export function sessionHash(req: FastifyRequest): string {
  return sha256(bearer(req))
}
