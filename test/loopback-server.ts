// A real HTTP server on 127.0.0.1 for the API client's tests. It records every
// request (method, path with query, headers in arrival order, body) and answers
// with what the test scripted: status, headers, body bytes, a pause before the
// head or before the body, or a socket closed without an answer.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  /** Position among the requests of every server of this test process. */
  seq: number
  /** Arrival time (Date.now()) once the whole body was read. */
  at: number
  method: string
  /** Path with its query string, exactly as sent. */
  url: string
  /** Path without the query string. */
  path: string
  headers: IncomingHttpHeaders
  /** Header names, lower-cased, in the order they arrived. */
  headerOrder: string[]
  body: Buffer
  /** The body read as UTF-8. */
  text: string
  /** Settles when the connection that carried the request has closed. */
  closed: Promise<void>
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  /** A string is sent as UTF-8; a Buffer as it is; anything else as JSON. */
  body?: unknown
  /** Pause before the status line and headers are written. */
  delayMs?: number
  /** Pause between the head and the body. */
  bodyDelayMs?: number
  /** Close the socket instead of answering (after `delayMs`). */
  destroy?: boolean
  /** Write the head and part of the body, then close the socket. */
  cutBody?: boolean
}

export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)

let sequence = 0

/** A JSON answer: `body` is JSON-encoded (a string becomes a JSON text). */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: Buffer.from(JSON.stringify(body), 'utf8'),
  }
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = []
  private readonly _routes = new Map<string, Responder[]>()
  private _fallback: Responder
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>()

  private constructor(
    private readonly _server: Server,
    readonly url: string,
  ) {
    this._fallback = json({ error: 'no route' }, 404)
  }

  /**
   * Starts a server on a free port. By default the probe path answers
   * {"results": []} and anything else 404 {"error": "no route"}.
   */
  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | null = null
    const server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => {
        if (instance) void instance._answer(req, Buffer.concat(chunks), res)
      })
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`)
    instance.on('GET /api/mobile/cities', json({ results: [] }))
    return instance
  }

  /**
   * Scripts the answers to "METHOD /path" (or "/path" for any method), the
   * path without its query. Answers are used in turn; the last one repeats.
   */
  on(route: string, ...responders: Responder[]): this {
    this._routes.set(route, responders)
    return this
  }

  /** The answer to requests that no route matches. */
  otherwise(responder: Responder): this {
    this._fallback = responder
    return this
  }

  /** Requests other than the probes. */
  get calls(): RecordedRequest[] {
    return this.requests.filter((request) => request.path !== '/api/mobile/cities')
  }

  /** The probes this server received. */
  get probes(): RecordedRequest[] {
    return this.requests.filter((request) => request.path === '/api/mobile/cities')
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer)
    this._server.closeAllConnections()
    await new Promise<void>((resolve) => this._server.close(() => resolve()))
  }

  private async _answer(
    req: import('node:http').IncomingMessage,
    body: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    const url = req.url ?? '/'
    const path = url.split('?')[0] ?? url
    const headerOrder: string[] = []
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headerOrder.push((req.rawHeaders[i] ?? '').toLowerCase())
    }
    const socket = req.socket
    const closed = socket.destroyed
      ? Promise.resolve()
      : new Promise<void>((resolve) => socket.once('close', () => resolve()))
    const request: RecordedRequest = {
      seq: ++sequence,
      at: Date.now(),
      method: req.method ?? '',
      url,
      path,
      headers: req.headers,
      headerOrder,
      body,
      text: body.toString('utf8'),
      closed,
    }
    this.requests.push(request)

    const responder = this._take(`${request.method} ${path}`) ?? this._take(path) ?? this._fallback
    const reply = typeof responder === 'function' ? await responder(request) : responder
    await this._pause(reply.delayMs)
    if (res.destroyed) return
    if (reply.destroy) {
      req.socket.destroy()
      return
    }
    const bytes = toBytes(reply.body)
    const headers: Record<string, string> = { ...reply.headers }
    if (
      reply.body !== undefined &&
      !(typeof reply.body === 'string' || Buffer.isBuffer(reply.body))
    ) {
      headers['Content-Type'] ??= 'application/json'
    }
    res.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(bytes.length) })
    if (reply.cutBody) {
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)))
      setImmediate(() => req.socket.destroy())
      return
    }
    if (reply.bodyDelayMs) {
      res.flushHeaders()
      await this._pause(reply.bodyDelayMs)
      if (res.destroyed) return
    }
    res.end(bytes)
  }

  private _take(route: string): Responder | undefined {
    const responders = this._routes.get(route)
    if (!responders || responders.length === 0) return undefined
    return responders.length > 1 ? responders.shift() : responders[0]
  }

  private _pause(ms: number | undefined): Promise<void> {
    if (!ms) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer)
        resolve()
      }, ms)
      this._timers.add(timer)
    })
  }
}

function toBytes(body: unknown): Buffer {
  if (body === undefined) return Buffer.alloc(0)
  if (Buffer.isBuffer(body)) return body
  if (typeof body === 'string') return Buffer.from(body, 'utf8')
  return Buffer.from(JSON.stringify(body), 'utf8')
}

/** A port on 127.0.0.1 that nothing listens on (connections are refused). */
export async function unusedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
