import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// The files a browser or a crawler asks any site for by a fixed name: the
// favicon (the brand mark, drawn by server/scripts/generate-favicon.ts) and
// robots.txt, which opens the shop's pages and closes the API and the pages
// of a buyer's or a seller's own.

export const ROBOTS_TXT = `User-agent: *
Disallow: /api/
Disallow: /checkout
Disallow: /account
Disallow: /orders
Disallow: /seller
Disallow: /login
Allow: /
`

const FAVICON_PATH = join(__dirname, '..', '..', 'assets', 'favicon.ico')

export function siteFileRoutes(app: FastifyInstance): void {
  const favicon = readFileSync(FAVICON_PATH)
  app.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(favicon),
  )
  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(ROBOTS_TXT),
  )
}
