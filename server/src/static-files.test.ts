// The web build's pages as the back end serves them: each route's pre-rendered
// page, the page of its dynamic route for a product or a seller, and the
// router's not-found page, as a 404, for any other path. Pages are never framed,
// and nothing outside the build is served, by path or by symbolic link.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

import { startTestServer, type TestServer } from './testing'

const PAGES: Record<string, string> = {
  'index.html': 'home page',
  '+not-found.html': 'not-found page',
  '_sitemap.html': 'route list',
  'catalog.html': 'catalogue page',
  'product/[slug].html': 'product page',
  'seller/index.html': 'seller tab page',
  'seller/new.html': 'new offer page',
  'seller/[id].html': 'offer page',
  '_expo/static/js/web/entry-1234.js': 'console.log("app")',
}

let parent: string
let server: TestServer

type Answer = { status: number; headers: Record<string, string | undefined>; body: string }

/** GET of a path exactly as written (fetch would resolve its dot segments). */
function get(path: string, url = server.url): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url)
    const req = request({
      host: target.hostname,
      port: target.port,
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
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([name, value]) => [name, String(value)]),
          ),
          body,
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

function writeBuild(dir: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), file.endsWith('.html') ? `<!doctype html><p>${text}</p>` : text)
  }
}

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'kamora-pages-'))
  const dist = join(parent, 'dist')
  writeBuild(dist, PAGES)
  writeFileSync(join(parent, 'secret.html'), 'outside the build')
  writeFileSync(join(parent, 'secret.txt'), 'outside the build')
  mkdirSync(join(parent, 'elsewhere'))
  writeFileSync(join(parent, 'elsewhere', 'index.html'), 'outside the build')
  // Links out of the build, as a file, a page and a folder; and one within it.
  symlinkSync(join(parent, 'secret.txt'), join(dist, 'leak.txt'))
  symlinkSync(join(parent, 'secret.html'), join(dist, 'leak.html'))
  symlinkSync(join(parent, 'elsewhere'), join(dist, 'elsewhere'))
  symlinkSync(join(dist, 'catalog.html'), join(dist, 'catalogue.html'))
  server = await startTestServer({ staticDir: dist })
})

afterAll(async () => {
  await server.close()
  rmSync(parent, { recursive: true, force: true })
})

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
}

test.each([
  ['/', 'home page'],
  ['/catalog', 'catalogue page'],
  ['/catalog?category=metall&sort=newest', 'catalogue page'],
  ['/catalog/', 'catalogue page'],
  ['/catalogue', 'catalogue page'],
  ['/product/tsement-m500', 'product page'],
  ['/product/%D1%86%D0%B5%D0%BC%D0%B5%D0%BD%D1%82?from=share', 'product page'],
  ['/seller', 'seller tab page'],
  ['/seller/new', 'new offer page'],
  ['/seller/42', 'offer page'],
  ['/seller/_42', 'offer page'],
  ['/product/+plus', 'product page'],
])('%s gets the %s', async (path, text) => {
  const page = await get(path)
  expect(page).toMatchObject({ status: 200, headers: PAGE_HEADERS })
  expect(page.body).toContain(text)
})

test.each([
  '/no-such-screen',
  '/product/tsement-m500/photos',
  '/product',
  '/_sitemap',
  '/+not-found',
  '/catalog.html',
  '/index.html',
  '/_sitemap.html',
])('%s is not a page of the app: 404 with the not-found page', async (path) => {
  const page = await get(path)
  expect(page).toMatchObject({ status: 404, headers: PAGE_HEADERS })
  expect(page.body).toContain('not-found page')
})

test('the build files are served as they are, without the page headers', async () => {
  const file = await get('/_expo/static/js/web/entry-1234.js')
  expect(file).toMatchObject({
    status: 200,
    body: 'console.log("app")',
    headers: {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    },
  })
  expect(file.headers['content-security-policy']).toBeUndefined()
})

test.each([
  '/..%2fsecret',
  '/product/..%2f..%2fsecret',
  '/seller/%2e%2e%2f..%2fsecret',
  '/..%5csecret',
  '/leak.txt',
  '/leak',
  '/elsewhere',
  '/elsewhere/index.html',
])('%s stays inside the build', async (path) => {
  const page = await get(path)
  expect(page.body).not.toContain('outside the build')
  expect(page.status).toBe(404)
  expect(page.body).toContain('not-found page')
})

test('an export without a not-found page routes every address in the browser', async () => {
  const dist = join(parent, 'single')
  writeBuild(dist, { 'index.html': 'the one page' })
  const single = await startTestServer({ staticDir: dist })
  try {
    for (const path of ['/', '/catalog', '/anything/at/all']) {
      const page = await get(path, single.url)
      expect(page).toMatchObject({ status: 200, headers: PAGE_HEADERS })
      expect(page.body).toContain('the one page')
    }
  } finally {
    await single.close()
  }
})
