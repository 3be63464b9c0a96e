// The small piece of HTTP that the client needs: the shape of the fetch
// function it calls, the time-out on the response head, and the decoding of a
// body's bytes by the charset of its Content-Type.

export interface FetchInit {
  method: string
  headers: Record<string, string>
  body?: string | FormData
  signal?: AbortSignal
  redirect: 'follow'
}

export interface FetchResponseLike {
  readonly status: number
  readonly headers: { get(name: string): string | null }
  arrayBuffer(): Promise<ArrayBuffer>
}

/** The global fetch, expo/fetch's fetch and test doubles all fit this. */
export type FetchFn = (url: string, init: FetchInit) => Promise<FetchResponseLike>

/**
 * The time-out of a request: the status line and headers did not arrive in
 * time. The request is aborted with this error as the abort's reason, so the
 * failure is recognised by what it is, never by its text.
 */
export class HeadTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No response head within ${timeoutMs} ms`)
    this.name = 'HeadTimeoutError'
    Object.setPrototypeOf(this, new.target.prototype)
  }
}

/** The whole answer did not arrive in time; the request was aborted with this reason. */
export class AnswerTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No whole answer within ${timeoutMs} ms`)
    this.name = 'AnswerTimeoutError'
    Object.setPrototypeOf(this, new.target.prototype)
  }
}

/**
 * The connection failed at socket level (unreachable, refused, name not
 * found, lost in the middle of the answer). The Android fetch adapter and the
 * body reader raise it in place of the platform's own error.
 */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(`Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    })
    this.name = 'ConnectionError'
    Object.setPrototypeOf(this, new.target.prototype)
  }
}

/** The longest Retry-After believed: an hour. */
const MAX_RETRY_AFTER_SECONDS = 60 * 60

/**
 * The wait a Retry-After header asks for, when it gives it as whole seconds
 * (the form our back end sends) of at most an hour; null for none, a date or
 * anything else. A longer one is no wait the app would keep a button off for:
 * it is taken as none, so the screen's own pause applies and the back end, asked
 * again after it, says again what it wants.
 */
export function retryAfterSeconds(headers: FetchResponseLike['headers']): number | null {
  const value = headers.get('retry-after')?.trim() ?? ''
  if (!/^\d{1,9}$/.test(value)) return null
  const seconds = Number(value)
  return seconds <= MAX_RETRY_AFTER_SECONDS ? seconds : null
}

/** Aborts the request with the error `makeReason` gives once `ms` have passed. */
function abortAfter(
  controller: AbortController,
  ms: number,
  makeReason: () => Error,
): { expired: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const reason = makeReason()
      reject(reason)
      controller.abort(reason)
    }, ms)
  })
  // Whichever loses a race must not surface as an unhandled rejection.
  expired.catch(() => undefined)
  return { expired, cancel: () => clearTimeout(timer) }
}

/**
 * Sends the request and resolves when the status line and headers have arrived.
 * After `timeoutMs` the request is aborted with a `HeadTimeoutError` and this
 * fails with that error, even if the fetch function ignores the abort. Reading
 * the body afterwards has no limit.
 */
export async function fetchHead(
  fetchFn: FetchFn,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  timeoutMs: number,
): Promise<FetchResponseLike> {
  const controller = new AbortController()
  const limit = abortAfter(controller, timeoutMs, () => new HeadTimeoutError(timeoutMs))
  const sent = fetchFn(url, { ...init, signal: controller.signal })
  sent.catch(() => undefined)
  try {
    return await Promise.race([sent, limit.expired])
  } finally {
    limit.cancel()
  }
}

/**
 * Sends the request and reads the whole answer within `timeoutMs`. When the
 * time is up the request is aborted with an `AnswerTimeoutError` (so its
 * connection is closed, also in the middle of a body) and this fails with it.
 */
export async function fetchWhole(
  fetchFn: FetchFn,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  const limit = abortAfter(controller, timeoutMs, () => new AnswerTimeoutError(timeoutMs))
  try {
    const sent = fetchFn(url, { ...init, signal: controller.signal })
    sent.catch(() => undefined)
    const response = await Promise.race([sent, limit.expired])
    const body = readBodyText(response)
    body.catch(() => undefined)
    return { status: response.status, text: await Promise.race([body, limit.expired]) }
  } finally {
    limit.cancel()
  }
}

/**
 * The whole body as text, decoded by the answer's Content-Type. A body that
 * breaks off fails with a `ConnectionError`.
 */
export async function readBodyText(response: FetchResponseLike): Promise<string> {
  let buffer: ArrayBuffer
  try {
    buffer = await response.arrayBuffer()
  } catch (error) {
    throw new ConnectionError(error)
  }
  return decodeBody(new Uint8Array(buffer), response.headers.get('content-type'))
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8'])
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
])

/**
 * Decodes a body: "application/json" without a charset is UTF-8; a named
 * charset is used when this platform can decode it; everything else (no
 * Content-Type, another type without a charset, a charset the platform does
 * not know) is ISO-8859-1, one character per byte. Hermes' TextDecoder knows
 * only UTF-8, so on Android other charsets fall back to ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType)
  if (charset === null) {
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes)
  }
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes)
  // The platform decoders read these labels as windows-1252; ISO-8859-1 proper
  // maps every byte to the code point of the same value.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes)
  const decoder = platformDecoder(charset)
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes)
}

function parseContentType(contentType: string | null): {
  mediaType: string
  charset: string | null
} {
  if (contentType === null) return { mediaType: '', charset: null }
  const [type = '', ...params] = contentType.split(';')
  let charset: string | null = null
  for (const param of params) {
    const eq = param.indexOf('=')
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase()
    break
  }
  return { mediaType: type.trim().toLowerCase(), charset }
}

function platformDecoder(label: string): TextDecoder | null {
  if (label === '' || typeof TextDecoder === 'undefined') return null
  try {
    return new TextDecoder(label)
  } catch {
    return null
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = ''
  const chunk = 0x1000
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk))
  }
  return text
}

/** UTF-8; on Android Expo's runtime supplies the UTF-8-only TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes)
}
