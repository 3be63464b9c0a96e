// Photo uploads are judged by the size their header declares: a small file that
// would unpack into an enormous picture is refused, and so is a header that
// cannot be read. The files here are headers made up for the case, followed by
// filler; nothing decodes them.
import { MAX_PICTURE_PIXELS, PICTURE_BROKEN, PICTURE_TOO_LARGE } from './picture-size'
import { DEMO, DEMO_PASSWORDS, signedIn, startTestServer, type TestServer } from './testing'

let server: TestServer
let seller: Awaited<ReturnType<typeof signedIn>>

beforeAll(async () => {
  server = await startTestServer()
  seller = await signedIn(server.url, DEMO.seller, DEMO_PASSWORDS.seller)
})

afterAll(() => server.close())

const FILLER = Buffer.alloc(256)

function u32be(n: number): Buffer {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n)
  return b
}

function u16be(n: number): Buffer {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(n)
  return b
}

function le(n: number, bytes: number): Buffer {
  const b = Buffer.alloc(bytes)
  b.writeUIntLE(n, 0, bytes)
  return b
}

const ascii = (text: string) => Buffer.from(text, 'latin1')

function png(width: number, height: number): Buffer {
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 6, 0, 0, 0])])
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    u32be(13),
    ascii('IHDR'),
    ihdr,
    u32be(0),
    FILLER,
  ])
}

/** SOI, a JFIF segment, tables, then a progressive frame header (SOF2) and the scan. */
function jpeg(width: number, height: number): Buffer {
  const segment = (marker: number, content: Buffer) =>
    Buffer.concat([Buffer.from([0xff, marker]), u16be(content.length + 2), content])
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.concat([ascii('JFIF\0'), Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0])])),
    segment(0xdb, Buffer.alloc(65)),
    segment(
      0xc2,
      Buffer.concat([Buffer.from([8]), u16be(height), u16be(width), Buffer.from([1, 1, 0x11, 0])]),
    ),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    FILLER,
  ])
}

function riff(chunk: string, content: Buffer): Buffer {
  const body = Buffer.concat([ascii('WEBP'), ascii(chunk), le(content.length, 4), content, FILLER])
  return Buffer.concat([ascii('RIFF'), le(body.length, 4), body])
}

const webpLossy = (width: number, height: number) =>
  riff(
    'VP8 ',
    Buffer.concat([Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a]), le(width, 2), le(height, 2)]),
  )

const webpLossless = (width: number, height: number) =>
  riff('VP8L', Buffer.concat([Buffer.from([0x2f]), le((width - 1) | ((height - 1) << 14), 4)]))

const webpExtended = (width: number, height: number) =>
  riff('VP8X', Buffer.concat([Buffer.alloc(4), le(width - 1, 3), le(height - 1, 3)]))

type GifFrame = { left?: number; top?: number; width: number; height: number }

/** One frame of a GIF: its descriptor, the LZW code size, one data sub-block and the terminator. */
const gifFrame = ({ left = 0, top = 0, width, height }: GifFrame) =>
  Buffer.concat([
    Buffer.from([0x2c]),
    le(left, 2),
    le(top, 2),
    le(width, 2),
    le(height, 2),
    Buffer.from([0, 2, 2, 0x4c, 0x01, 0]),
  ])

/** A graphic control extension, as an animation puts before each frame. */
const GIF_CONTROL = Buffer.from([0x21, 0xf9, 4, 0, 10, 0, 0, 0])

/**
 * A GIF: header, logical screen with a two-colour table, the given blocks (frames
 * by default one covering the screen), then the trailer.
 */
function gif(width: number, height: number, ...blocks: (GifFrame | Buffer)[]): Buffer {
  const body = (blocks.length > 0 ? blocks : [{ width, height }]).map((block) =>
    Buffer.isBuffer(block) ? block : gifFrame(block),
  )
  return Buffer.concat([
    ascii('GIF89a'),
    le(width, 2),
    le(height, 2),
    Buffer.from([0x80, 0, 0]),
    Buffer.from([0, 0, 0, 255, 255, 255]),
    ...body,
    Buffer.from([0x3b]),
  ])
}

const box = (type: string, content: Buffer) =>
  Buffer.concat([u32be(content.length + 8), ascii(type), content])
const fullBox = (type: string, content: Buffer) => box(type, Buffer.concat([u32be(0), content]))

/** ftyp, then meta with the image extents of its items (a grid and its tiles). */
function heic(...extents: [number, number][]): Buffer {
  const ispe = extents.map(([w, h]) => fullBox('ispe', Buffer.concat([u32be(w), u32be(h)])))
  return Buffer.concat([
    box('ftyp', Buffer.concat([ascii('heic'), u32be(0), ascii('mif1heic')])),
    fullBox(
      'meta',
      Buffer.concat([
        fullBox('hdlr', Buffer.concat([u32be(0), ascii('pict'), Buffer.alloc(13)])),
        box('iprp', box('ipco', Buffer.concat(ispe))),
      ]),
    ),
    FILLER,
  ])
}

const upload = (bytes: Buffer) =>
  seller.api
    .uploadProductPhoto({ uri: 'file:///photos/picture', file: new Blob([new Uint8Array(bytes)]) })
    .then(
      () => ({ status: 201 }),
      (error: { status: number; message: string }) => ({
        status: error.status,
        message: error.message,
      }),
    )

const accepted = { status: 201 }
const tooLarge = { status: 400, message: PICTURE_TOO_LARGE }
const broken = { status: 400, message: PICTURE_BROKEN }

test('the GIF of a 1 × 1 screen with a 10 000 × 10 000 frame takes 35 bytes', () => {
  expect(gif(1, 1, { width: 10_000, height: 10_000 })).toHaveLength(35)
})

test.each([
  ['a PNG of 50 000 × 50 000', png(50_000, 50_000), tooLarge],
  ['a PNG 10 001 wide and 100 high', png(10_001, 100), tooLarge],
  [
    'a PNG of exactly the largest area, 10 000 × 5 000',
    png(10_000, MAX_PICTURE_PIXELS / 10_000),
    accepted,
  ],
  ['a PNG of 8 000 × 6 251, just over the area', png(8_000, 6_251), tooLarge],
  ['a progressive JPEG of 12 000 × 9 000', jpeg(12_000, 9_000), tooLarge],
  ['a JPEG of 4 000 × 3 000', jpeg(4_000, 3_000), accepted],
  ['a lossy WebP of 16 383 × 16 383', webpLossy(16_383, 16_383), tooLarge],
  ['a lossy WebP of 800 × 600', webpLossy(800, 600), accepted],
  ['a lossless WebP 12 000 wide', webpLossless(12_000, 1), tooLarge],
  ['a lossless WebP of 1 024 × 768', webpLossless(1_024, 768), accepted],
  ['an extended WebP with a canvas of 20 000 × 20 000', webpExtended(20_000, 20_000), tooLarge],
  ['a GIF of 65 535 × 65 535', gif(65_535, 65_535), tooLarge],
  ['a GIF of 100 × 100', gif(100, 100), accepted],
  [
    'a GIF of a 1 × 1 screen with a 10 000 × 10 000 frame',
    gif(1, 1, { width: 10_000, height: 10_000 }),
    tooLarge,
  ],
  [
    'an animated GIF of 100 × 100 whose third frame is 10 001 wide',
    gif(
      100,
      100,
      GIF_CONTROL,
      { width: 100, height: 100 },
      GIF_CONTROL,
      { width: 50, height: 50 },
      {
        width: 10_001,
        height: 1,
      },
    ),
    tooLarge,
  ],
  [
    'a GIF of 100 × 100 with a small frame placed 9 000 × 9 000 away',
    gif(100, 100, { left: 9_000, top: 9_000, width: 1_000, height: 1_000 }),
    tooLarge,
  ],
  [
    'an animated GIF of 800 × 600 in frames within its screen',
    gif(800, 600, GIF_CONTROL, { width: 800, height: 600 }, GIF_CONTROL, {
      left: 100,
      top: 100,
      width: 700,
      height: 500,
    }),
    accepted,
  ],
  [
    'a GIF cut off inside its frame',
    gif(1, 1, { width: 10_000, height: 10_000 }).subarray(0, 30),
    broken,
  ],
  [
    'a GIF with a block that is not one',
    gif(100, 100, Buffer.from([0x99, 1, 2, 3]), { width: 100, height: 100 }),
    broken,
  ],
  ['a HEIC grid of 9 000 × 9 000 in tiles of 512', heic([512, 512], [9_000, 9_000]), tooLarge],
  ['a HEIC photo of 4 032 × 3 024', heic([4_032, 3_024], [320, 240]), accepted],
  ['a PNG cut off after its signature', png(100, 100).subarray(0, 14), broken],
  ['a PNG of no width', png(0, 100), broken],
  [
    'a JPEG whose data starts before any frame header',
    Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]),
    broken,
  ],
  ['a WebP with an unknown first chunk', riff('ABCD', Buffer.alloc(16)), broken],
  [
    'a HEIC without image properties',
    box('ftyp', Buffer.concat([ascii('heic'), u32be(0)])),
    broken,
  ],
])('%s', async (_, bytes, expected) => {
  expect(await upload(bytes)).toEqual(expected)
})
