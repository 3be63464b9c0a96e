import { resolve } from 'node:path'

import { certFingerprints } from './routes/well-known'

export type DemoAccountKey = 'buyer' | 'seller' | 'admin'
export type DemoPasswords = Partial<Record<DemoAccountKey, string>>

export type ServerOptions = {
  /** Port to listen on; 0 picks a free one. */
  port?: number
  /**
   * Interface to listen on; loopback by default, because the demo passwords are public
   * until they are changed ("0.0.0.0" opens it to a phone on the same network).
   */
  host?: string
  /** Directory of the database file, the uploads and the secrets. */
  dataDir: string
  /** The built web app served from the same origin; none or a missing directory serves a hint page. */
  staticDir?: string | null
  /** When set, every one-time code is this value (six digits). */
  devOtp?: string | null
  /** Passwords of the demo accounts; a missing one takes its default from DEFAULT_DEMO_PASSWORDS. */
  demoPasswords?: DemoPasswords
  /** A token older than this is replaced by a new one sent in "set-auth-token". */
  tokenRenewAfterMs?: number
  /** Lifetime of a token that is never renewed. */
  tokenLifetimeMs?: number
  /** Minimal pause between two one-time codes for the same address or number (none by default with `devOtp`). */
  otpCooldownMs?: number
  /** Delay of the automatic operator answer in the support chat. */
  supportReplyDelayMs?: number
  /**
   * The origin put into absolute addresses (pictures, uploads, payment links). Without it
   * the host the request came to is used when it names this server (see own-hosts.ts),
   * and the server's own origin otherwise.
   */
  publicUrl?: string | null
  /** At most this many photos stored per seller. */
  uploadMaxFiles?: number
  /** At most this many bytes of photos stored per seller. */
  uploadMaxBytes?: number
  /** How often photos that no product uses are looked for (they go a day after upload). */
  uploadSweepIntervalMs?: number
  /** The object store whose pictures "/api/media" hands on. */
  blobDomain?: string
  /** Approve new cards and seller profiles at once (KAMORA_AUTO_APPROVE=1, for demos). */
  autoApprove?: boolean
  /** New cards one seller may add in 24 hours (20). */
  newCardsPerDay?: number
  /**
   * Let the copy of a picture a seller gave by address reach loopback and local-network
   * addresses, which it never does otherwise (for tests that serve pictures on loopback).
   */
  pictureFetchAllowPrivate?: boolean
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with, named in
   * /.well-known/assetlinks.json so that its App Links verify; none answers [].
   */
  androidCertFingerprints?: readonly string[]
  /** The clock (milliseconds since the epoch); tests move it. */
  now?: () => number
  /**
   * The monotonic clock waits in memory are measured on (milliseconds from any
   * start). By default the system's; with only `now` given, `now`'s forward steps.
   */
  monotonic?: () => number
  /** A request whose head and body have not all arrived after this long is answered 408. */
  requestTimeoutMs?: number
  /** A request whose head has not all arrived after this long is answered 408. */
  headersTimeoutMs?: number
  /** A connection on which nothing moves either way for this long is closed. */
  idleTimeoutMs?: number
  /** On stop, how long answers on their way may take before every connection is closed. */
  stopGraceMs?: number
  /** Where the server writes its console lines (start-up, sign-in codes, errors). */
  log?: (line: string) => void
}

/** The demo accounts' passwords when their settings are not given (listed in the README). */
export const DEFAULT_DEMO_PASSWORDS = {
  buyer: 'kamora-buyer',
  seller: 'kamora-seller',
  admin: 'kamora-admin',
} as const

/** The environment variable that sets each demo account's password. */
export const DEMO_PASSWORD_SETTINGS = {
  buyer: 'KAMORA_BUYER_PASSWORD',
  seller: 'KAMORA_SELLER_PASSWORD',
  admin: 'KAMORA_ADMIN_PASSWORD',
} as const satisfies Record<DemoAccountKey, string>

/** The password a demo account gets: its setting, else its default. */
export function demoPassword(passwords: DemoPasswords, key: DemoAccountKey): string {
  return passwords[key] ?? DEFAULT_DEMO_PASSWORDS[key]
}

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  tokenRenewAfterMs: 24 * 60 * 60 * 1000,
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  otpCooldownMs: 60 * 1000,
  supportReplyDelayMs: 3000,
  uploadMaxFiles: 200,
  uploadMaxBytes: 200 * 1024 * 1024,
  uploadSweepIntervalMs: 60 * 60 * 1000,
  // Long enough for an 8 MB photo over a slow mobile link (about 1 Mbit/s).
  requestTimeoutMs: 120 * 1000,
  headersTimeoutMs: 20 * 1000,
  idleTimeoutMs: 120 * 1000,
  // Well inside the 10 s a service manager gives before it kills.
  stopGraceMs: 5 * 1000,
  blobDomain: 'public.blob.vercel-storage.com',
}

function optionalNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`)
  return n
}

function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? ''
  return trimmed === '' ? undefined : trimmed
}

/** The server's settings from environment variables (see the README's "Local back end"). */
export function settingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  cwd = process.cwd(),
): ServerOptions {
  const seconds = (name: string) => {
    const n = optionalNumber(env[name], name)
    return n === undefined ? undefined : n * 1000
  }
  const megabytes = (name: string) => {
    const n = optionalNumber(env[name], name)
    return n === undefined ? undefined : Math.round(n * 1024 * 1024)
  }
  return {
    port: optionalNumber(env.PORT, 'PORT') ?? DEFAULTS.port,
    host: optionalText(env.HOST) ?? DEFAULTS.host,
    dataDir: resolve(cwd, optionalText(env.KAMORA_DATA_DIR) ?? '.data'),
    staticDir: resolve(cwd, optionalText(env.KAMORA_STATIC_DIR) ?? 'dist'),
    devOtp: optionalText(env.KAMORA_DEV_OTP) ?? null,
    demoPasswords: {
      buyer: optionalText(env[DEMO_PASSWORD_SETTINGS.buyer]),
      seller: optionalText(env[DEMO_PASSWORD_SETTINGS.seller]),
      admin: optionalText(env[DEMO_PASSWORD_SETTINGS.admin]),
    },
    tokenRenewAfterMs: seconds('KAMORA_TOKEN_RENEW_AFTER_SEC'),
    requestTimeoutMs: seconds('KAMORA_REQUEST_TIMEOUT_SEC'),
    headersTimeoutMs: seconds('KAMORA_HEADERS_TIMEOUT_SEC'),
    otpCooldownMs: seconds('KAMORA_OTP_COOLDOWN_SEC'),
    supportReplyDelayMs: optionalNumber(env.KAMORA_SUPPORT_REPLY_MS, 'KAMORA_SUPPORT_REPLY_MS'),
    publicUrl: optionalText(env.KAMORA_PUBLIC_URL) ?? null,
    uploadMaxFiles: optionalNumber(env.KAMORA_UPLOAD_MAX_FILES, 'KAMORA_UPLOAD_MAX_FILES'),
    uploadMaxBytes: megabytes('KAMORA_UPLOAD_MAX_MB'),
    blobDomain: optionalText(env.KAMORA_BLOB_DOMAIN),
    autoApprove: optionalText(env.KAMORA_AUTO_APPROVE) === '1',
    androidCertFingerprints: certFingerprints(env.KAMORA_ANDROID_CERT_SHA256),
  }
}
