// The front door of one test site: a small HTTP server that plays the part of
// the web host (the build's files, the pre-rendered pages of the app's routes) and
// forwards everything else to the local back end. The browser reaches it at APP_ORIGIN through a
// host-resolver rule (see web-build.ts), so the app sees a single origin.
//
// The web build stays available while the back end is stopped: a forwarded
// request then fails the way a refused connection does (the socket is dropped
// without an answer). `hold()` makes forwarded requests wait unanswered until
// `release()`, which is how the benchmark stalls the back end.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

import { findPageFile, findShellPage } from '../../server/src/static-files'

export type SeenRequest = Readonly<{
  method: string
  /** Path and query, as sent by the browser. */
  url: string
  /** Milliseconds since the log was last cleared. */
  at: number
}>

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf'])

/** Paths that always belong to the back end, pages included. */
const BACKEND_PATHS = ['/api/', '/img/', '/pay/', '/uploads/', '/admin/']

export class Edge {
  /** Every forwarded request (not the web build's own files), in arrival order. */
  readonly seen: SeenRequest[] = []
  private _since = Date.now()
  private _held: (() => void)[] | null = null
  private readonly _files = new Map<string, { plain: Buffer; gzip: Buffer | null }>()

  private constructor(
    private readonly _server: Server,
    private readonly _staticDir: string,
    /** The port of the back end that requests are forwarded to. */
    public backendPort: number,
    private readonly _gzipLevel: number,
  ) {}

  /** `gzipLevel`: how hard the build's files are compressed (zlib's 1 to 9). */
  static async start(
    staticDir: string,
    backendPort: number,
    { gzipLevel = 9 }: { gzipLevel?: number } = {},
  ): Promise<Edge> {
    const server = createServer()
    const edge = new Edge(server, staticDir, backendPort, gzipLevel)
    server.on('request', (req, res) => edge._handle(req, res))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return edge
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port
  }

  clearLog(): void {
    this.seen.length = 0
    this._since = Date.now()
  }

  /** From now on forwarded requests wait, unanswered, until `release`. */
  hold(): void {
    this._held ??= []
  }

  /** Sends every held request on and stops holding. */
  release(): void {
    const waiting = this._held ?? []
    this._held = null
    for (const resume of waiting) resume()
  }

  async close(): Promise<void> {
    this.release()
    this._server.closeAllConnections()
    await new Promise<void>((resolve) => this._server.close(() => resolve()))
  }

  private _handle(req: IncomingMessage, res: import('node:http').ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://edge.invalid')
    const file = this._staticFile(url.pathname)
    if (file !== null && (req.method === 'GET' || req.method === 'HEAD')) {
      this._sendFile(req, res, file)
      return
    }
    const wantsPage = (req.headers.accept ?? '').includes('text/html')
    const backendPath = BACKEND_PATHS.some((prefix) => url.pathname.startsWith(prefix))
    if (!backendPath && wantsPage && req.method === 'GET') {
      // A route of the app: the page the export pre-rendered for it; any other
      // path gets the not-found page, as the back end does.
      const page = findPageFile(this._staticDir, url.pathname) ?? findShellPage(this._staticDir)
      this._sendFile(req, res, page?.path ?? join(this._staticDir, 'index.html'))
      return
    }
    this.seen.push({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      at: Date.now() - this._since,
    })
    if (this._held !== null) this._held.push(() => this._forward(req, res))
    else this._forward(req, res)
  }

  private _staticFile(pathname: string): string | null {
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      return null
    }
    const path = normalize(join(this._staticDir, decoded))
    if (path !== this._staticDir && !path.startsWith(this._staticDir + sep)) return null
    if (!existsSync(path) || !statSync(path).isFile()) return null
    return path
  }

  private _sendFile(
    req: IncomingMessage,
    res: import('node:http').ServerResponse,
    path: string,
  ): void {
    const ext = extname(path).toLowerCase()
    let cached = this._files.get(path)
    if (cached === undefined) {
      const plain = readFileSync(path)
      cached = {
        plain,
        gzip: COMPRESSIBLE.has(ext) ? gzipSync(plain, { level: this._gzipLevel }) : null,
      }
      this._files.set(path, cached)
    }
    const gzip = cached.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding']))
    const body = gzip && cached.gzip !== null ? cached.gzip : cached.plain
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  private _forward(req: IncomingMessage, res: import('node:http').ServerResponse): void {
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: this.backendPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    // A back end that is down or dies mid-answer: drop the browser's connection
    // too, so the app sees a network failure and not an answer of ours.
    upstream.on('error', () => res.socket?.destroy())
    req.pipe(upstream)
  }
}
