import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'

import { forwardOnly, systemMonotonic } from './clock'
import { acceptedEncoding, CompressedFiles } from './compressed-files'
import type { Ctx } from './context'
import { openDatabase } from './db'
import { HttpError, publicOrigin } from './http'
import { NEW_CARDS_PER_DAY } from './new-card-limit'
import { canonicalHost, isLoopback, isWildcardHost, ownHostChecker } from './own-hosts'
import { PLACEHOLDER_PATH, placeholderSvg } from './placeholder'
import { accountRoutes, pruneSignInAttempts } from './routes/account'
import { commerceRoutes } from './routes/commerce'
import { legalRoutes } from './routes/legal'
import { moderationRoutes } from './routes/moderation'
import { MAX_PHOTO_BYTES, PHOTO_TOO_BIG, sellerRoutes, sweepUnusedUploads } from './routes/seller'
import { siteFileRoutes } from './routes/site-files'
import { storefrontRoutes } from './routes/storefront'
import { supportRoutes } from './routes/support'
import { certFingerprint, wellKnownRoutes } from './routes/well-known'
import { loadSecret, webAppPage } from './security'
import { ensureDemoAccounts, seedIfEmpty } from './seed/seed'
import { DEFAULTS, type ServerOptions } from './settings'
import {
  findNotFoundPage,
  findPageFile,
  findStaticFile,
  streamOf,
  type StaticFile,
} from './static-files'

export type RunningServer = {
  /** The address to open on this machine: "http://localhost:<port>" unless it listens on one other interface. */
  url: string
  port: number
  /** The interface it listens on, as the socket reports it ("127.0.0.1", "0.0.0.0", "::"). */
  host: string
  /** The web build's index.html was found in the static directory. */
  hasWebBuild: boolean
  close: () => Promise<void>
}

const ASSETS_DIR = resolve(__dirname, '..', 'assets', 'img')

const SERVER_ERROR = 'Внутренняя ошибка сервера'

/** The texts of refusals that the framework or Node makes before or around a route. */
const REFUSALS = new Map<number, string>([
  [400, 'Неверный формат запроса'],
  [408, 'Запрос шёл слишком долго'],
  [413, 'Слишком большой запрос'],
  [414, 'Слишком длинный адрес запроса'],
  [415, 'Неподдерживаемый формат запроса'],
  [416, 'Запрошенной части файла нет'],
  [431, 'Слишком большие заголовки запроса'],
])

function refusalText(status: number): string {
  if (status >= 500) return SERVER_ERROR
  return REFUSALS.get(status) ?? 'Неверный формат запроса'
}

/** The CORS headers of an answer sent outside the routes, where the CORS plugin does not run. */
function withCors(origin: string | undefined, reply: FastifyReply): FastifyReply {
  reply.header('X-Content-Type-Options', 'nosniff')
  if (origin) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
  return reply
}

const NO_BUILD_PAGE = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Kamora</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px"><h1>Сервер Kamora работает</h1>
<p>Веб-версия приложения ещё не собрана. Запустите <code>npm start</code> — он соберёт её и откроет здесь.</p></body></html>`

/** The Content-Range of a refused range, as the file sender gives it with its error. */
function rangeOfRefusal(error: unknown): string | null {
  const headers = (error as { headers?: Record<string, unknown> }).headers
  const range = headers?.['Content-Range']
  return typeof range === 'string' ? range : null
}

/** localhost for loopback and for all interfaces; the one address otherwise. */
function localUrl(host: string, port: number): string {
  const canonical = canonicalHost(host)
  if (isWildcardHost(canonical) || isLoopback(canonical)) return `http://localhost:${port}`
  return `http://${canonical.includes(':') ? `[${canonical}]` : canonical}:${port}`
}

/** Starts the back end: opens (and on first start creates and seeds) the database, then listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(`[kamora] ${line}`))
  const now = options.now ?? Date.now
  const monotonic = options.monotonic ?? (options.now ? forwardOnly(options.now) : systemMonotonic)
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs
  const headersTimeoutMs = Math.min(
    options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    requestTimeoutMs,
  )
  if (!(requestTimeoutMs > 0 && headersTimeoutMs > 0))
    throw new Error('KAMORA_REQUEST_TIMEOUT_SEC and KAMORA_HEADERS_TIMEOUT_SEC must be above 0')
  const devOtp = options.devOtp ?? null
  if (devOtp !== null && !/^\d{6}$/.test(devOtp))
    throw new Error('KAMORA_DEV_OTP must be six digits')

  const publicUrl = options.publicUrl ? publicOrigin(options.publicUrl) : null
  const androidCertFingerprints = (options.androidCertFingerprints ?? []).map(certFingerprint)
  const listenHost = options.host ?? DEFAULTS.host

  const dataDir = resolve(options.dataDir)
  const db = openDatabase(dataDir)
  if (seedIfEmpty(db, now())) log(`База создана и заполнена: ${join(dataDir, 'kamora.sqlite')}`)
  await ensureDemoAccounts(db, options.demoPasswords ?? {}, now())

  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  let port = options.port ?? DEFAULTS.port
  const ctx: Ctx = {
    db,
    dataDir,
    secret: loadSecret(dataDir),
    now,
    monotonic,
    log,
    port: () => port,
    publicUrl,
    isOwnHost: ownHostChecker(listenHost),
    listenHost,
    blobDomain: options.blobDomain ?? DEFAULTS.blobDomain,
    devOtp,
    tokenRenewAfterMs: options.tokenRenewAfterMs ?? DEFAULTS.tokenRenewAfterMs,
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs,
    // With a fixed development code there is nothing to guard, so repeated requests are not slowed down.
    otpCooldownMs: options.otpCooldownMs ?? (devOtp ? 0 : DEFAULTS.otpCooldownMs),
    supportReplyDelayMs: options.supportReplyDelayMs ?? DEFAULTS.supportReplyDelayMs,
    uploadMaxFiles: options.uploadMaxFiles ?? DEFAULTS.uploadMaxFiles,
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    autoApprove: options.autoApprove ?? false,
    newCardsPerDay: options.newCardsPerDay ?? NEW_CARDS_PER_DAY,
    pictureFetchAllowPrivate: options.pictureFetchAllowPrivate ?? false,
    later: (ms, fn) => {
      if (closed) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!closed) fn()
      }, ms)
      timers.add(timer)
    },
  }

  /** One line per failed request: status, method and path (never the query, which may hold a key). */
  const logFailure = (status: number, method: string, url: string, detail: string) => {
    const path = (url.split('?')[0] ?? '').slice(0, 200)
    log(`Ошибка ${status} ${method} ${path}: ${detail}`)
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A client that sends its request slowly, or stops reading the answer, holds
    // its connection only so long.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    http: {
      headersTimeout: headersTimeoutMs,
      // How often Node looks for requests past these times (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 4)),
    },
    // Errors the router raises before a route is found (a broken %-escape, an over-long
    // path piece) get a Russian text like every other answer.
    frameworkErrors: (error, req, reply) => {
      const status =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 414
          : error.code === 'FST_ERR_BAD_URL'
            ? 400
            : 500
      const message = status === 400 ? 'Неверный адрес запроса' : refusalText(status)
      const detail = status === 500 ? (error.stack ?? error.message) : message
      logFailure(status, req.method, req.url, detail)
      return withCors(req.headers.origin, reply).code(status).send({ error: message })
    },
    // Requests Node refuses before Fastify sees them (head too large, a malformed head).
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      const [status, reason] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout']
            : [400, 'Bad Request']
      const message = status === 400 ? 'Неверный запрос' : refusalText(status)
      log(`Ошибка ${status}: ${message}`)
      if (!socket.writable) {
        socket.destroy()
        return
      }
      const body = JSON.stringify({ error: message })
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })

  // A connection on which nothing moved for the idle time while it carried a
  // request (a client that stopped reading its answer, or sending its body) is
  // closed, as Node would close it without this listener; the line says why
  // the client lost it. An idle keep-alive connection closes without a word.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.raw.once('timeout', () => {
      log(`Соединение закрыто: ${Math.round(idleTimeoutMs / 1000)} с без обмена данными`)
      reply.raw.destroy()
    })
    done()
  })

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message })
    }
    const status = error.statusCode ?? 500
    const code = status >= 400 && status < 500 ? status : 500
    const message = error.code === 'FST_REQ_FILE_TOO_LARGE' ? PHOTO_TOO_BIG : refusalText(code)
    logFailure(code, req.method, req.url, code === 500 ? (error.stack ?? error.message) : message)
    // A range the file cannot give names the file's length ("bytes */1234").
    const range = code === 416 ? rangeOfRefusal(error) : null
    if (range) reply.header('Content-Range', range)
    return reply.code(code).send({ error: message })
  })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    exposedHeaders: ['set-auth-token', 'retry-after'],
    maxAge: 600,
  })
  // Files sent from disk as a stream, with Range and HEAD (the uploaded photos).
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadsDir, serve: false, cacheControl: false })
  await app.register(multipart, {
    // One byte over the limit is let through to the route, which refuses it by the count.
    limits: { fileSize: MAX_PHOTO_BYTES + 1, files: 1, fields: 10, parts: 11 },
  })
  app.get('/img/*', async (req, reply) => {
    const file = findStaticFile(ASSETS_DIR, (req.url.split('?')[0] ?? '').slice('/img'.length))
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Не найдено')
    return reply
      .type(file.type)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=86400')
      .send(streamOf(file))
  })

  storefrontRoutes(app, ctx)
  commerceRoutes(app, ctx)
  accountRoutes(app, ctx)
  sellerRoutes(app, ctx)
  supportRoutes(app, ctx)
  legalRoutes(app)
  wellKnownRoutes(app, androidCertFingerprints)
  siteFileRoutes(app)
  moderationRoutes(app, ctx)

  const staticDir = options.staticDir ? resolve(options.staticDir) : null
  const compressed = new CompressedFiles()
  if (staticDir !== null) compressed.warm(staticDir)

  /**
   * A file of the build: its text compressed in the encoding the request
   * accepts (and then `Vary: Accept-Encoding`), any other file streamed as it is.
   */
  const sendBuildFile = async (req: FastifyRequest, reply: FastifyReply, file: StaticFile) => {
    if (CompressedFiles.suits(file)) {
      // Beside the Vary: Origin that the CORS plugin may have set.
      const vary = reply.getHeader('Vary')
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      const encoding = acceptedEncoding(req.headers['accept-encoding'])
      const body = encoding === null ? null : await compressed.encoded(file, encoding)
      if (encoding !== null && body !== null) {
        return reply
          .header('Content-Encoding', encoding)
          .header('Content-Length', body.length)
          .send(body)
      }
    }
    return reply.header('Content-Length', file.size).send(streamOf(file))
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    if (path.startsWith('/api/'))
      return reply.code(404).send({ error: 'Сервис временно недоступен' })
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send({ error: 'Не найдено' })
    const placeholder = PLACEHOLDER_PATH.exec(path)
    if (placeholder) {
      const [, w, h, bg, fg] = placeholder as unknown as [string, string, string, string, string]
      const width = Math.min(Math.max(Number(w), 1), 2000)
      const height = Math.min(Math.max(Number(h), 1), 2000)
      const text =
        new URLSearchParams(req.url.split('?')[1] ?? '').get('text') ?? `${width}×${height}`
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(placeholderSvg(width, height, bg, fg, text))
    }
    // The web build's own files, then the app's pages (the router reads the location).
    // A page is sent only for its address, with the headers of a page.
    const file = staticDir && path !== '/' ? findStaticFile(staticDir, path) : null
    if (file && !file.type.startsWith('text/html')) {
      const immutable = path.startsWith('/_expo/static/')
      reply
        .type(file.type)
        .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      return sendBuildFile(req, reply, file)
    }
    // A route's pre-rendered page; any other path gets the not-found page, as a 404.
    // An export without one (a single-page build) routes every address in the browser.
    webAppPage(reply)
    const known = staticDir ? findPageFile(staticDir, path) : null
    const notFound = known || !staticDir ? null : findNotFoundPage(staticDir)
    const page = known ?? notFound ?? (staticDir ? findPageFile(staticDir, '/') : null)
    if (page === null) return reply.send(NO_BUILD_PAGE)
    return sendBuildFile(req, reply.code(notFound ? 404 : 200), page)
  })

  // Photos no product uses are removed a day after they were stored, and old sign-in
  // attempts are forgotten: now, then hourly.
  const sweep = () => {
    try {
      pruneSignInAttempts(ctx)
      const removed = sweepUnusedUploads(ctx)
      if (removed > 0) log(`Удалено неиспользуемых фото: ${removed}`)
    } catch (error) {
      log(`Ошибка очистки фото: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  sweep()
  // (React Native's typings give timers as numbers; in Node they are objects.)
  const sweeper = setInterval(
    sweep,
    options.uploadSweepIntervalMs ?? DEFAULTS.uploadSweepIntervalMs,
  ) as unknown as NodeJS.Timeout
  sweeper.unref()

  try {
    await app.listen({ port: options.port ?? DEFAULTS.port, host: listenHost })
  } catch (error) {
    closed = true
    clearInterval(sweeper)
    db.close()
    throw error
  }
  const address = app.server.address() as AddressInfo
  port = address.port

  return {
    url: localUrl(address.address, port),
    port,
    host: address.address,
    hasWebBuild: staticDir !== null && existsSync(join(staticDir, 'index.html')),
    close: async () => {
      closed = true
      clearInterval(sweeper)
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      // Fastify closes the connections that are idle now. One still carrying an
      // answer would stay open after it for the keep-alive time (72 s), holding
      // the close that long; it is closed as soon as its answer is out. Answers
      // still on their way after the grace (a client trickling its body, one
      // that does not read) lose their connections, so the stop ends.
      const idleCloser = setInterval(() => app.server.closeIdleConnections(), 50)
      const cutOff = setTimeout(
        () => app.server.closeAllConnections(),
        options.stopGraceMs ?? DEFAULTS.stopGraceMs,
      )
      try {
        await app.close()
      } finally {
        clearInterval(idleCloser)
        clearTimeout(cutOff)
      }
      db.close()
    },
  }
}
