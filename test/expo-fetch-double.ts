// expo/fetch as it behaves on Android, over a real loopback connection, for the
// UI tests (jest-expo replaces the module with a stub whose native half never
// answers). Like the real one it resolves as soon as the status line and
// headers have arrived, delivers the body as it streams in, follows redirects,
// is cancelled through its signal, and fails with the plain Error texts that
// OkHttp's failures reach JavaScript with ("fetch failed: …"), never with a
// TypeError as Node's and the browser's fetch do.
import { request as httpRequest, type IncomingMessage } from 'node:http'

type Init = {
  method?: string
  headers?: Record<string, string> | [string, string][]
  body?: string | Uint8Array | ArrayBuffer | null
  signal?: AbortSignal | null
  redirect?: 'follow' | 'manual' | 'error'
}

/** What expo/fetch rejects with: an Error whose text starts "fetch failed: ". */
function fetchFailed(message: string): Error {
  return new Error(`fetch failed: ${message}`)
}

const CANCELED = 'Fetch request has been canceled'
const REDIRECTS = new Set([301, 302, 303, 307, 308])
const MAX_REDIRECTS = 20

/** The text OkHttp gives for a socket-level failure of Node's kind `code`. */
function connectionText(error: NodeJS.ErrnoException, url: URL): string {
  if (error.code === 'ECONNREFUSED') return `Failed to connect to /${url.hostname}:${url.port}`
  if (error.code === 'ENOTFOUND') return `Unable to resolve host "${url.hostname}"`
  return `unexpected end of stream on ${url.origin}/...`
}

class LoopbackHeaders {
  private readonly _values = new Map<string, string>()

  constructor(raw: IncomingMessage['headers']) {
    for (const [name, value] of Object.entries(raw)) {
      if (value !== undefined)
        this._values.set(name, Array.isArray(value) ? value.join(', ') : value)
    }
  }

  get(name: string): string | null {
    return this._values.get(name.toLowerCase()) ?? null
  }

  has(name: string): boolean {
    return this._values.has(name.toLowerCase())
  }

  forEach(callback: (value: string, name: string) => void): void {
    this._values.forEach(callback)
  }
}

class LoopbackResponse {
  readonly headers: LoopbackHeaders
  private readonly _body: Promise<Uint8Array>
  private _used = false

  constructor(
    private readonly _message: IncomingMessage,
    readonly url: string,
    readonly redirected: boolean,
    signal: AbortSignal | null | undefined,
  ) {
    this.headers = new LoopbackHeaders(_message.headers)
    this._body = new Promise<Uint8Array>((resolve, reject) => {
      const chunks: Buffer[] = []
      const onAbort = () => {
        reject(fetchFailed(CANCELED))
        _message.destroy()
      }
      signal?.addEventListener('abort', onAbort, { once: true })
      _message.on('data', (chunk: Buffer) => chunks.push(chunk))
      _message.on('end', () => {
        signal?.removeEventListener('abort', onAbort)
        resolve(new Uint8Array(Buffer.concat(chunks)))
      })
      _message.on('aborted', () => reject(fetchFailed('unexpected end of stream')))
      _message.on('error', () => reject(fetchFailed('unexpected end of stream')))
    })
    // Nobody may read the body; its failure must not go unhandled then.
    this._body.catch(() => undefined)
  }

  get status(): number {
    return this._message.statusCode ?? 0
  }

  get statusText(): string {
    return this._message.statusMessage ?? ''
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300
  }

  get bodyUsed(): boolean {
    return this._used
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    if (this._used) throw new TypeError('Body has already been used')
    this._used = true
    const bytes = await this._body
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer())
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text())
  }
}

function headerRecord(headers: Init['headers']): Record<string, string> {
  if (headers === undefined) return {}
  return Array.isArray(headers) ? Object.fromEntries(headers) : { ...headers }
}

function bodyBytes(body: Init['body']): Buffer | null {
  if (body === undefined || body === null) return null
  if (typeof body === 'string') return Buffer.from(body, 'utf8')
  if (body instanceof ArrayBuffer) return Buffer.from(body)
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength)
  // React Native's FormData with {uri} file parts is among these: expo/fetch cannot send it.
  throw fetchFailed('Unsupported body')
}

function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  signal: AbortSignal | null | undefined,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (url.protocol !== 'http:') {
      reject(fetchFailed(`Expected URL scheme 'http' or 'https' but was '${url.protocol}'`))
      return
    }
    let outgoing: ReturnType<typeof httpRequest>
    try {
      outgoing = httpRequest(url, { method, headers })
    } catch (error) {
      // OkHttp, too, refuses a header it cannot send before anything goes out.
      reject(fetchFailed(error instanceof Error ? error.message : String(error)))
      return
    }
    const onAbort = () => {
      outgoing.destroy()
      reject(fetchFailed(CANCELED))
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    outgoing.on('response', (message) => {
      signal?.removeEventListener('abort', onAbort)
      resolve(message)
    })
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      signal?.removeEventListener('abort', onAbort)
      reject(fetchFailed(connectionText(error, url)))
    })
    outgoing.end(body ?? undefined)
  })
}

export async function fetch(input: string | URL, init: Init = {}): Promise<LoopbackResponse> {
  const signal = init.signal
  if (signal?.aborted) throw fetchFailed('The operation was aborted.')
  let url = new URL(String(input))
  let method = (init.method ?? 'GET').toUpperCase()
  const headers = headerRecord(init.headers)
  let body = bodyBytes(init.body)
  for (let hop = 0; ; hop++) {
    const message = await send(url, method, headers, body, signal)
    const location = message.headers.location
    const follow = (init.redirect ?? 'follow') === 'follow'
    if (!follow || !REDIRECTS.has(message.statusCode ?? 0) || location === undefined) {
      return new LoopbackResponse(message, url.href, hop > 0, signal)
    }
    message.resume()
    if (hop === MAX_REDIRECTS) throw fetchFailed(`Too many follow-up requests: ${hop + 1}`)
    url = new URL(location, url)
    // Like OkHttp: 307 and 308 repeat the request, the others go on as a GET.
    const keepsMethod = message.statusCode === 307 || message.statusCode === 308
    if (!keepsMethod && method !== 'GET' && method !== 'HEAD') {
      method = 'GET'
      body = null
    }
  }
}
