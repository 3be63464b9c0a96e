// The web build as the back end sends it: pages, scripts, styles, JSON and SVG
// in the encoding the request accepts (brotli before gzip), decoding to the very
// file, with Vary: Accept-Encoding; pictures as they are, whatever is accepted.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { acceptedEncoding } from './compressed-files'
import { startTestServer, type TestServer } from './testing'

/**
 * Repetition makes the text shrink well in either encoding. The script, for example, is a line of
 * 22 bytes 2000 times over, 44,000 bytes.
 */
const text = (line: string) => Buffer.from(line.repeat(2000))

/** A PNG signature before random bytes: a picture that compresses no further. */
const PICTURE = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), randomBytes(20000)])

/**
 * Keys are paths inside the build folder, and the bytes are compared with the decoded answers. The
 * one-byte script is there because no encoding can make it smaller, so it has to go out plain.
 */
const FILES: Record<string, Buffer> = {
  'index.html': text('<p>Главная страница Kamora</p>\n'),
  '+not-found.html': text('<p>Страница не найдена</p>\n'),
  '_expo/static/js/web/entry-1234.js': text('console.log("Kamora")\n'),
  '_expo/static/css/app-1234.css': text('.card { color: #EA580C }\n'),
  'manifest.json': text('{"name": "Kamora"},\n'),
  'assets/mark.svg': text('<rect width="10" height="10"/>\n'),
  'tiny.js': Buffer.from('1'),
  'assets/banner.png': PICTURE,
}

let dir: string
let server: TestServer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kamora-compressed-'))
  // The folder is filled before the server starts, since the build is compressed in the background
  // at start.
  for (const [file, bytes] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), bytes)
  }
  server = await startTestServer({ staticDir: dir })
})

afterAll(async () => {
  // The server is closed first, so it is no longer reading from the folder when that is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

type Answer = { status: number; headers: Record<string, string | undefined>; body: Buffer }

/** A GET whose body is taken as it came over the wire, not decoded. */
function get(path: string, headers: Record<string, string>): Promise<Answer> {
  // node:http neither decodes the body nor adds an Accept-Encoding of its own, while fetch does
  // both. The test needs the raw bytes, and in one case a request without that header.
  return new Promise((resolve, reject) => {
    const target = new URL(server.url)
    const req = request({ host: target.hostname, port: target.port, path, headers })
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([name, value]) => [name, String(value)]),
          ),
          body: Buffer.concat(chunks),
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Keyed by the encoding names of the table below; "none" hands the body back untouched, so one
 * comparison serves all rows.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
}

/**
 * Names encodings the server does not offer as well (deflate, zstd). All are equally preferred, so
 * the server's own order decides and brotli wins.
 */
const BROWSER = 'gzip, deflate, br, zstd'

// Columns: the URL path, the file whose bytes are expected, the Accept-Encoding value, the
// encoding and the status. In "br;q=0.5, gzip" the bare gzip counts as q=1 and beats brotli. The
// not-found page is compressed like the others, with its 404 kept.
test.each([
  ['/', 'index.html', BROWSER, 'br', 200],
  ['/no-such-screen', '+not-found.html', BROWSER, 'br', 404],
  ['/_expo/static/js/web/entry-1234.js', '_expo/static/js/web/entry-1234.js', BROWSER, 'br', 200],
  ['/_expo/static/js/web/entry-1234.js', '_expo/static/js/web/entry-1234.js', 'gzip', 'gzip', 200],
  [
    '/_expo/static/js/web/entry-1234.js',
    '_expo/static/js/web/entry-1234.js',
    'br;q=0.5, gzip',
    'gzip',
    200,
  ],
  [
    '/_expo/static/js/web/entry-1234.js',
    '_expo/static/js/web/entry-1234.js',
    'identity',
    'none',
    200,
  ],
  ['/_expo/static/js/web/entry-1234.js', '_expo/static/js/web/entry-1234.js', '', 'none', 200],
  ['/_expo/static/css/app-1234.css', '_expo/static/css/app-1234.css', 'gzip', 'gzip', 200],
  ['/manifest.json', 'manifest.json', BROWSER, 'br', 200],
  ['/assets/mark.svg', 'assets/mark.svg', BROWSER, 'br', 200],
  ['/tiny.js', 'tiny.js', BROWSER, 'none', 200],
])('%s as %s, accepting %j, goes out as %s', async (path, file, accepts, encoding, status) => {
  // An empty value in the table means that the header is not sent at all.
  const answer = await get(
    path,
    accepts === ''
      ? { accept: 'text/html' }
      : {
          accept: 'text/html',
          'accept-encoding': accepts,
        },
  )
  expect(answer.status).toBe(status)
  expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
  // Expected of the uncompressed answers too: a cache that kept one of them without Vary could not
  // tell that another request would get other bytes.
  expect(answer.headers['vary']).toMatch(/\bAccept-Encoding\b/)
  // The length must be that of the bytes sent, not of the file on disk.
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
  // An encoding missing from DECODE gives undefined here, which fails the comparison instead of
  // passing unnoticed.
  expect(DECODE[encoding]?.(answer.body).equals(FILES[file] as Buffer)).toBe(true)
  if (encoding !== 'none') expect(answer.body.length).toBeLessThan((FILES[file] as Buffer).length)
})

test('a picture goes as it is, whatever the request accepts', async () => {
  const answer = await get('/assets/banner.png', { 'accept-encoding': BROWSER })
  expect(answer.status).toBe(200)
  expect(answer.headers['content-type']).toBe('image/png')
  expect(answer.headers['content-encoding']).toBeUndefined()
  // Vary may be absent or name other headers. Naming Accept-Encoding would make caches keep copies
  // of a picture that is the same for everyone.
  expect(answer.headers['vary'] ?? '').not.toMatch(/Accept-Encoding/)
  expect(answer.body.equals(PICTURE)).toBe(true)
})

test('a HEAD names the length of the encoded file and sends nothing', async () => {
  // The GET comes first to supply the length the HEAD is compared with; a fixed number would
  // depend on how the compressor packs the file.
  const whole = await get('/_expo/static/js/web/entry-1234.js', { 'accept-encoding': 'br' })
  // Settles as soon as the headers arrive, because they are all that is compared.
  const head = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const target = new URL(server.url)
    request(
      {
        host: target.hostname,
        port: target.port,
        path: '/_expo/static/js/web/entry-1234.js',
        method: 'HEAD',
        headers: { 'accept-encoding': 'br' },
      },
      (res) => resolve(res.headers),
    )
      .on('error', reject)
      .end()
  })
  expect(head).toMatchObject({
    'content-encoding': 'br',
    'content-length': whole.headers['content-length'],
  })
})

// The negotiation alone, without a server. In "br;q=0, *" brotli is refused and the star admits
// gzip; a star by itself takes the first of the server's encodings, brotli. Null means the file
// goes out as it is.
test.each<[string, string | null]>([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0.2, gzip;q=0.8', 'gzip'],
  ['br;q=0, *', 'gzip'],
  ['*', 'br'],
  ['deflate, identity', null],
  ['gzip;q=0, br;q=0', null],
  ['', null],
])('Accept-Encoding %j asks for %s', (header, encoding) => {
  expect(acceptedEncoding(header)).toBe(encoding)
})
