import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import type { Ctx } from './context'
import { openDatabase } from './db'
import { HttpError } from './http'
import { PLACEHOLDER_PATH, placeholderSvg } from './placeholder'
import { accountRoutes } from './routes/account'
import { commerceRoutes } from './routes/commerce'
import { legalRoutes } from './routes/legal'
import { moderationRoutes } from './routes/moderation'
import { MAX_PHOTO_BYTES, sellerRoutes } from './routes/seller'
import { storefrontRoutes } from './routes/storefront'
import { supportRoutes } from './routes/support'
import { findStaticFile, streamOf } from './static-files'
import { loadSecret } from './security'
import { ensureDemoAccounts, seedIfEmpty } from './seed/seed'
import { DEFAULTS, type ServerOptions } from './settings'

export type RunningServer = {
  /** "http://localhost:<port>" */
  url: string
  port: number
  /** The web build's index.html was found in the static directory. */
  hasWebBuild: boolean
  close: () => Promise<void>
}

const ASSETS_DIR = resolve(__dirname, '..', 'assets', 'img')

const NO_BUILD_PAGE = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Kamora</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px"><h1>Сервер Kamora работает</h1>
<p>Веб-версия приложения ещё не собрана. Запустите <code>npm start</code> — он соберёт её и откроет здесь.</p></body></html>`

/** Starts the back end: opens (and on first start creates and seeds) the database, then listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(`[kamora] ${line}`))
  const now = options.now ?? Date.now
  const devOtp = options.devOtp ?? null
  if (devOtp !== null && !/^\d{6}$/.test(devOtp))
    throw new Error('KAMORA_DEV_OTP must be six digits')

  const dataDir = resolve(options.dataDir)
  const db = openDatabase(dataDir)
  if (seedIfEmpty(db, now())) log(`База создана и заполнена: ${join(dataDir, 'kamora.sqlite')}`)
  await ensureDemoAccounts(db, options.demoPasswords ?? {}, now())

  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  let port = options.port ?? DEFAULTS.port
  const ctx: Ctx = {
    db,
    dataDir,
    secret: loadSecret(dataDir),
    now,
    log,
    port: () => port,
    publicUrl: options.publicUrl ?? null,
    blobDomain: options.blobDomain ?? DEFAULTS.blobDomain,
    devOtp,
    tokenRenewAfterMs: options.tokenRenewAfterMs ?? DEFAULTS.tokenRenewAfterMs,
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs,
    // With a fixed development code there is nothing to guard, so repeated requests are not slowed down.
    otpCooldownMs: options.otpCooldownMs ?? (devOtp ? 0 : DEFAULTS.otpCooldownMs),
    supportReplyDelayMs: options.supportReplyDelayMs ?? DEFAULTS.supportReplyDelayMs,
    autoApprove: options.autoApprove ?? false,
    later: (ms, fn) => {
      if (closed) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!closed) fn()
      }, ms)
      timers.add(timer)
    },
  }

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message })
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(413).send({ error: 'Фото больше 8 МБ' })
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ error: 'Слишком большой запрос' })
    if (status === 415) return reply.code(415).send({ error: 'Неподдерживаемый формат запроса' })
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: 'Неверный формат запроса' })
    log(`Ошибка ${req.method} ${req.url}: ${error.stack ?? error.message}`)
    return reply.code(500).send({ error: 'Внутренняя ошибка сервера' })
  })

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    exposedHeaders: ['set-auth-token'],
    maxAge: 600,
  })
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 },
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
  moderationRoutes(app, ctx)

  const staticDir = options.staticDir ? resolve(options.staticDir) : null

  app.setNotFoundHandler((req, reply) => {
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
    // The web build's own files, then the app page for every other path (the router reads the location).
    const file = staticDir && path !== '/' ? findStaticFile(staticDir, path) : null
    if (file) {
      const immutable = path.startsWith('/_expo/static/')
      return reply
        .type(file.type)
        .header('Content-Length', file.size)
        .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(streamOf(file))
    }
    const index = staticDir ? join(staticDir, 'index.html') : null
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache')
    if (index && existsSync(index)) return reply.send(readFileSync(index))
    return reply.send(NO_BUILD_PAGE)
  })

  await app.listen({ port: options.port ?? DEFAULTS.port, host: options.host ?? DEFAULTS.host })
  port = (app.server.address() as AddressInfo).port

  return {
    url: `http://localhost:${port}`,
    port,
    hasWebBuild: staticDir !== null && existsSync(join(staticDir, 'index.html')),
    close: async () => {
      closed = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await app.close()
      db.close()
    },
  }
}
