// Copying a picture a seller gave by address: which addresses the server will
// reach, and the bounds of the fetch, against a real loopback picture host.
import {
  fetchPicture,
  PICTURE_NOT_FETCHED,
  PICTURE_URL_TOO_BIG,
  PICTURE_URL_WITH_LOGIN,
  type PictureFetchRules,
} from './outside-picture'
import { isPublicAddress } from './public-address'
import { MAX_PHOTO_BYTES } from './routes/seller'
import { DEMO, DEMO_PASSWORDS, signedIn, startTestServer } from './testing'
import { startPictureHost, type PictureHost } from './testing-pictures'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let host: PictureHost
const lines: string[] = []
const rules: PictureFetchRules = {
  maxBytes: 1000,
  timeoutMs: 300,
  maxRedirects: 3,
  allowPrivate: true,
}

beforeAll(async () => {
  host = await startPictureHost()
  host.route('/a.png', { bytes: PNG })
  host.route('/big.png', { bytes: Buffer.concat([PNG, Buffer.alloc(1000)]) })
  host.route('/gone.png', { status: 404 })
  host.route('/slow.png', { hang: true })
  for (let i = 1; i <= 4; i++) host.route(`/r${i}`, { redirect: i === 4 ? '/a.png' : `/r${i + 1}` })
  host.route('/to-metadata', { redirect: 'http://169.254.169.254/latest/meta-data/' })
})

afterAll(() => host.close())

const outcomeOf = (address: string, with_: Partial<PictureFetchRules> = {}) =>
  fetchPicture(address, { ...rules, ...with_ }, (line) => lines.push(line)).then(
    (bytes) => (bytes.equals(PNG) ? 'the picture' : `${bytes.length} other bytes`),
    (error: { status?: number; message: string }) => `${error.status} ${error.message}`,
  )

test.each<[string, string, Partial<PictureFetchRules>, string]>([
  ['a picture', '/a.png', {}, 'the picture'],
  ['three redirects', '/r2', {}, 'the picture'],
  ['four redirects', '/r1', {}, `400 ${PICTURE_NOT_FETCHED}`],
  [
    'a redirect to the metadata address',
    '/to-metadata',
    { allowPrivate: false },
    `400 ${PICTURE_NOT_FETCHED}`,
  ],
  ['an answer over the size limit', '/big.png', {}, `400 ${PICTURE_URL_TOO_BIG}`],
  ['a missing picture', '/gone.png', {}, `400 ${PICTURE_NOT_FETCHED}`],
  ['an answer that never comes', '/slow.png', {}, `400 ${PICTURE_NOT_FETCHED}`],
  ['loopback, by default', '/a.png', { allowPrivate: false }, `400 ${PICTURE_NOT_FETCHED}`],
])('%s', async (_, path, with_, expected) => {
  expect(await outcomeOf(host.url(path), with_)).toBe(expected)
})

test.each([
  ['http://user:secret@example.com/a.png', `400 ${PICTURE_URL_WITH_LOGIN}`],
  ['ftp://example.com/a.png', '400 Адрес фото не распознан'],
  ['http://localhost:1/a.png', `400 ${PICTURE_NOT_FETCHED}`],
  ['http://[::1]:1/a.png', `400 ${PICTURE_NOT_FETCHED}`],
  ['http://10.0.0.1/a.png', `400 ${PICTURE_NOT_FETCHED}`],
  ['http://0x7f000001/a.png', `400 ${PICTURE_NOT_FETCHED}`],
])('%s is not fetched', async (address, expected) => {
  expect(await outcomeOf(address, { allowPrivate: false })).toBe(expected)
})

test.each<[string, boolean]>([
  ['8.8.8.8', true],
  ['2a00:1450:4010:c05::66', true],
  ['127.0.0.1', false],
  ['10.1.2.3', false],
  ['172.16.0.1', false],
  ['172.32.0.1', true],
  ['192.168.1.20', false],
  ['169.254.169.254', false],
  ['100.64.0.1', false],
  ['0.0.0.0', false],
  ['255.255.255.255', false],
  ['::1', false],
  ['::', false],
  ['fe80::1', false],
  ['fd00::1', false],
  ['::ffff:127.0.0.1', false],
  ['::ffff:8.8.8.8', true],
  ['64:ff9b::a00:1', false],
  ['not an address', false],
])('%s is on the open internet: %p', (address, expected) => {
  expect(isPublicAddress(address)).toBe(expected)
})

test('a save naming a loopback picture is refused by a server with the default rule', async () => {
  const server = await startTestServer()
  try {
    const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
    const before = host.hits.get('/a.png') ?? 0
    await expect(
      seller.api.createSellerProduct({
        name: 'Плитка с чужим фото',
        description: 'Керамическая плитка для стен и пола, морозостойкая.',
        sku: 'PIC-LOOP',
        categoryId: 'cat-cement',
        retailPrice: 990,
        imageUrl: host.url('/a.png'),
      }),
    ).rejects.toMatchObject({ status: 400, message: PICTURE_NOT_FETCHED })
    expect(host.hits.get('/a.png') ?? 0).toBe(before)
    expect((await seller.api.sellerProducts()).some((p) => p.sku === 'PIC-LOOP')).toBe(false)
  } finally {
    await server.close()
  }
})

test('what is fetched must be a picture of bounded size, as an upload is', async () => {
  const server = await startTestServer({ pictureFetchAllowPrivate: true })
  try {
    const seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
    const huge = Buffer.from(PNG)
    huge.writeUInt32BE(50_000, 16)
    huge.writeUInt32BE(50_000, 20)
    host.route('/page.html', { bytes: Buffer.from('<!doctype html>'), type: 'image/png' })
    host.route('/huge.png', { bytes: huge })
    host.route('/over.png', { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES)]) })
    for (const [path, message] of [
      ['/page.html', 'По ссылке не фото: нужен JPG, PNG, WebP или HEIC'],
      ['/huge.png', 'Фото слишком большое по размеру'],
      ['/over.png', PICTURE_URL_TOO_BIG],
    ]) {
      await expect(
        seller.api.createSellerProduct({
          name: 'Плитка с фото по ссылке',
          description: 'Керамическая плитка для стен и пола, морозостойкая.',
          sku: 'PIC-BAD',
          categoryId: 'cat-cement',
          retailPrice: 990,
          imageUrl: host.url(path ?? ''),
        }),
      ).rejects.toMatchObject({ status: 400, message })
    }
  } finally {
    await server.close()
  }
})
