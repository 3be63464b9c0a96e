// The web build's pages as the back end serves them: each route's pre-rendered
// page, the page of its dynamic route for a product or a seller, and the
// router's not-found page for any other path.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

import { startTestServer, type TestServer } from './testing'

const PAGES: Record<string, string> = {
  'index.html': 'home page',
  '+not-found.html': 'not-found page',
  'catalog.html': 'catalogue page',
  'product/[slug].html': 'product page',
  'seller/index.html': 'seller tab page',
  'seller/new.html': 'new offer page',
  'seller/[id].html': 'offer page',
}

let parent: string
let server: TestServer

/** GET of a path exactly as written (fetch would resolve its dot segments). */
function get(path: string): Promise<{ status: number; type: string; cache: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url)
    const req = request({
      host: url.hostname,
      port: url.port,
      path,
      headers: { accept: 'text/html' },
    })
    req.on('response', (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          cache: String(res.headers['cache-control']),
          body,
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'kamora-pages-'))
  const dist = join(parent, 'dist')
  for (const [file, text] of Object.entries(PAGES)) {
    mkdirSync(dirname(join(dist, file)), { recursive: true })
    writeFileSync(join(dist, file), `<!doctype html><p>${text}</p>`)
  }
  writeFileSync(join(parent, 'secret.html'), 'outside the build')
  server = await startTestServer({ staticDir: dist })
})

afterAll(async () => {
  await server.close()
  rmSync(parent, { recursive: true, force: true })
})

test.each([
  ['/', 'home page'],
  ['/catalog', 'catalogue page'],
  ['/catalog?category=metall&sort=newest', 'catalogue page'],
  ['/catalog/', 'catalogue page'],
  ['/product/tsement-m500', 'product page'],
  ['/product/%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82?from=share', 'product page'],
  ['/seller', 'seller tab page'],
  ['/seller/new', 'new offer page'],
  ['/seller/42', 'offer page'],
  ['/no-such-screen', 'not-found page'],
  ['/product/tsement-m500/photos', 'not-found page'],
])('%s gets the %s', async (path, text) => {
  const page = await get(path)
  expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', cache: 'no-cache' })
  expect(page.body).toContain(text)
})

test.each([
  '/..%2fsecret',
  '/product/..%2f..%2fsecret',
  '/seller/%2e%2e%2f..%2fsecret',
  '/..%5csecret',
])('%s stays inside the build', async (path) => {
  const page = await get(path)
  expect(page.body).not.toContain('outside the build')
  expect(page.body).toContain('not-found page')
})
