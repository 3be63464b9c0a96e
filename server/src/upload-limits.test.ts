// A photo upload that cannot be kept is refused before its body is read: from
// the length it declares and the shop's bounds, or, for a body sent in chunks,
// as soon as it passes what the photo may take. The uploads here send the form's
// head and part of the file and then wait: an answer that arrives is one given
// while the client was still sending. Uploads on their way count against the
// shop's bounds too, so parallel ones cannot all be let in and read.
import { request } from 'node:http'

import { MAX_PHOTO_BYTES, PHOTO_TOO_BIG } from './routes/seller'
import {
  DEMO,
  DEMO_PASSWORDS,
  newClient,
  signedIn,
  startTestServer,
  type TestServer,
} from './testing'
import { photosFull, tooManyPhotos } from './upload-limits'

const MB = 1024 * 1024
const MAX_FILES = 3
const MAX_BYTES = 20 * MB
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const BOUNDARY = 'kamora-upload-test'
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n',
)
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
const FIRST_CHUNK = 64 * 1024

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({
    devOtp: '123456',
    uploadMaxFiles: MAX_FILES,
    uploadMaxBytes: MAX_BYTES,
  })
})

afterAll(() => server.close())

/** A picture of the given size: a real header, then filler. */
const photo = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

/** A new shop that has already stored photos of these sizes. */
async function shop(email: string, stored: number[]): Promise<string> {
  const { api, storage } = await newClient(server.url)
  await api.sendOtp('email', email)
  const { token } = await api.verifyOtp('email', email, '123456')
  await storage.setToken(token)
  await api.applySeller({
    acceptedTerms: true,
    displayName: email.split('@')[0] ?? '',
    region: 'Москва',
  })
  for (const size of stored) {
    await api.uploadProductPhoto({ uri: 'file:///x/stored.png', file: new Blob([photo(size)]) })
  }
  return token
}

type Answer = { status: number; body: unknown }

/**
 * An upload of a photo of `size` bytes that sends the form's head and the first
 * `sent` bytes of the file, then waits. The length is declared unless `chunked`.
 */
function upload(token: string, size: number, sent: number, chunked = false) {
  const file = photo(size)
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  }
  if (!chunked) headers['Content-Length'] = String(HEAD.length + size + TAIL.length)
  const { port } = new URL(server.url)
  const req = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/mobile/upload',
    headers,
  })
  let answered = false
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('error', reject)
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        answered = true
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
      })
    })
  })
  req.write(HEAD)
  req.write(file.subarray(0, sent))
  return {
    answer: answer.finally(() => req.destroy()),
    answered: () => answered,
    /** Sends the rest of the body. */
    finish: () => req.end(Buffer.concat([file.subarray(sent), TAIL])),
  }
}

describe('refused while the body is still on its way', () => {
  let fresh: string
  let nearlyFull: string
  let atCount: string

  beforeAll(async () => {
    fresh = (await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)).token
    // 16 MB of the 20 stored: 4 MB left.
    nearlyFull = await shop('nearly.full@example.ru', [8 * MB, 8 * MB])
    atCount = await shop('at.count@example.ru', [1000, 1000, 1000])
  })

  test.each([
    [
      'declares more than a photo may have',
      () => fresh,
      9 * MB,
      FIRST_CHUNK,
      false,
      413,
      PHOTO_TOO_BIG,
    ],
    [
      'sends a photo past 8 MB in chunks',
      () => fresh,
      9 * MB,
      MAX_PHOTO_BYTES + FIRST_CHUNK,
      true,
      413,
      PHOTO_TOO_BIG,
    ],
    [
      'declares more than the shop has left',
      () => nearlyFull,
      8 * MB,
      FIRST_CHUNK,
      false,
      413,
      photosFull(MAX_BYTES),
    ],
    [
      'sends past what the shop has left in chunks',
      () => nearlyFull,
      8 * MB,
      4 * MB + FIRST_CHUNK,
      true,
      413,
      photosFull(MAX_BYTES),
    ],
    [
      'comes from a shop at its number of photos',
      () => atCount,
      8 * MB,
      FIRST_CHUNK,
      false,
      429,
      tooManyPhotos(MAX_FILES),
    ],
  ])('an upload that %s', async (_, token, size, sent, chunked, status, error) => {
    await expect(upload(token(), size, sent, chunked).answer).resolves.toEqual({
      status,
      body: { error },
    })
  })
})

test('parallel uploads hold their room: those that cannot fit beside them are refused at once', async () => {
  const token = await shop('parallel.shop@example.ru', [])
  const size = MAX_PHOTO_BYTES - MB
  // 20 MB hold two photos of 7 MB on their way; the third does not fit beside them.
  const room = Math.floor(MAX_BYTES / size)
  const uploads = Array.from({ length: 6 }, () => upload(token, size, FIRST_CHUNK))
  const refused = uploads.length - room
  await new Promise<void>((resolve) => {
    let answers = 0
    for (const u of uploads) void u.answer.then(() => ++answers === refused && resolve())
  })
  const waiting = uploads.filter((u) => !u.answered())
  expect(waiting).toHaveLength(room)
  for (const u of waiting) u.finish()

  const answers = await Promise.all(uploads.map((u) => u.answer))
  expect(answers.map((a) => a.status).sort()).toEqual([
    ...Array.from({ length: room }, () => 201),
    ...Array.from({ length: refused }, () => 413),
  ])
  expect(answers.filter((a) => a.status === 413).map((a) => a.body)).toEqual(
    Array.from({ length: refused }, () => ({ error: photosFull(MAX_BYTES) })),
  )
  // Answered uploads no longer hold anything: what is left is free again.
  const last = upload(token, MAX_BYTES - room * size, FIRST_CHUNK)
  last.finish()
  await expect(last.answer).resolves.toMatchObject({ status: 201 })
})
