// Uploaded photos as the back end gives them back: streamed from disk for GET
// and HEAD, a part of one for a Range, and nothing but the uploads folder.
import { createHash, randomBytes } from 'node:crypto'

import { DEMO, DEMO_PASSWORDS, signedIn, startTestServer, type TestServer } from './testing'

/**
 * The Range cases are worked out from this size: its last byte has index 8,388,607, one less than
 * the length.
 */
const SIZE = 8 * 1024 * 1024

let server: TestServer
let photo: Buffer
let path: string

/** A PNG header of 100 × 100 and random bytes up to the largest photo a seller may upload. */
function largestPhoto(): Buffer {
  // Random filler makes every stretch of the photo different, so a part read from a wrong offset
  // would not compare equal.
  const bytes = randomBytes(SIZE)
  // The eight signature bytes fill offsets 0 to 7. The first chunk follows: its length 13 at 8,
  // its type at 12, then width at 16 and height at 20, all big-endian as PNG requires. Everything
  // after that stays random.
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(bytes, 0)
  bytes.writeUInt32BE(13, 8)
  bytes.write('IHDR', 12, 'latin1')
  bytes.writeUInt32BE(100, 16)
  bytes.writeUInt32BE(100, 20)
  return bytes
}

/**
 * Comparing digests keeps a failed match to two short strings instead of a dump of 8 MB.
 */
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

// One upload serves all the tests; they only read it, so their order does not matter.
beforeAll(async () => {
  server = await startTestServer()
  const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
  photo = largestPhoto()
  const url = await seller.api.uploadProductPhoto({
    uri: 'file:///photos/big.png',
    file: new Blob([new Uint8Array(photo)]),
  })
  // Only the path is kept, because the tests put the server's own address in front of it.
  path = new URL(url).pathname
})

afterAll(() => server.close())

test('a GET streams the whole photo with its type and cache headers', async () => {
  const answer = await fetch(server.url + path)
  expect(answer.status).toBe(200)
  expect(Object.fromEntries(answer.headers)).toMatchObject({
    'content-type': 'image/png',
    'content-length': String(SIZE),
    'cache-control': 'public, max-age=86400',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
  })
  expect(digest(new Uint8Array(await answer.arrayBuffer()))).toBe(digest(photo))
})

test('a HEAD gives the headers of the GET and no body', async () => {
  const answer = await fetch(server.url + path, { method: 'HEAD' })
  expect(answer.status).toBe(200)
  expect(answer.headers.get('content-length')).toBe(String(SIZE))
  expect(answer.headers.get('content-type')).toBe('image/png')
  expect(await answer.text()).toBe('')
})

// Both ends of a range are inclusive. `-500` means the last 500 bytes, 8,388,108 to 8,388,607, and
// an end past the photo is cut to its last byte.
test.each<[string, number, number]>([
  ['bytes=0-99', 0, 99],
  ['bytes=4194304-4194815', 4_194_304, 4_194_815],
  ['bytes=-500', SIZE - 500, SIZE - 1],
  [`bytes=${SIZE - 10}-`, SIZE - 10, SIZE - 1],
  [`bytes=${SIZE - 10}-${SIZE + 1000}`, SIZE - 10, SIZE - 1],
])('Range %s answers 206 with that part, not encoded', async (range, first, last) => {
  // Compression is offered on purpose: offsets count the stored bytes, so an encoded part would
  // not fit its Content-Range.
  const answer = await fetch(server.url + path, {
    headers: { Range: range, 'Accept-Encoding': 'br, gzip' },
  })
  expect(answer.status).toBe(206)
  expect(answer.headers.get('content-encoding')).toBeNull()
  expect(answer.headers.get('content-range')).toBe(`bytes ${first}-${last}/${SIZE}`)
  expect(answer.headers.get('content-length')).toBe(String(last - first + 1))
  // `subarray` leaves out its end index, hence `last + 1`: 0-99 is 100 bytes.
  expect(Buffer.from(await answer.arrayBuffer()).equals(photo.subarray(first, last + 1))).toBe(true)
})

// The first case starts exactly one byte past the end, the smallest start that cannot be met.
test.each([`bytes=${SIZE}-`, 'bytes=9000000-9000100'])(
  'Range %s, beyond the photo, answers 416 naming its length',
  async (range) => {
    const answer = await fetch(server.url + path, { headers: { Range: range } })
    expect(answer.status).toBe(416)
    expect(answer.headers.get('content-range')).toBe(`bytes */${SIZE}`)
    expect(await answer.json()).toEqual({ error: 'Запрошенной части файла нет' })
  },
)

// The slash is written `%2f` so that the client's URL parsing does not resolve the `..` before the
// request is sent.
test.each([
  '/uploads/..%2fkamora.sqlite',
  '/uploads/..%2f..%2fpackage.json',
  '/uploads/secret.key',
  '/uploads/0123456789abcdef0123456789abcdef.png%00',
  '/uploads/0123456789abcdef0123456789abcdef.png',
])('%s is no photo', async (target) => {
  const answer = await fetch(server.url + target)
  expect(answer.status).toBe(404)
  expect(await answer.json()).toEqual({ error: 'Фото не найдено' })
})
