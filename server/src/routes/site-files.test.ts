// The favicon and robots.txt, asked for by their fixed names: the brand mark
// as an ICO of three PNG sizes, and the rules that keep crawlers on the shop's
// pages and off the API and the personal ones.
import { inflateSync } from 'node:zlib'

import { startTestServer, type TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** The PNGs of an ICO file with the size its directory gives each. */
function icoPictures(ico: Buffer): { size: number; png: Buffer }[] {
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1])
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const entry = 6 + 16 * i
    const offset = ico.readUInt32LE(entry + 12)
    return {
      size: ico.readUInt8(entry),
      png: ico.subarray(offset, offset + ico.readUInt32LE(entry + 8)),
    }
  })
}

/** The RGBA pixels, row by row, of an 8-bit RGBA PNG whose rows are not filtered. */
function pixels(png: Buffer): number[][][] {
  const width = png.readUInt32BE(16)
  const idat = png.indexOf('IDAT')
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  return Array.from({ length: png.readUInt32BE(20) }, (_, y) =>
    Array.from({ length: width }, (_, x) => {
      const at = y * (width * 4 + 1) + 1 + x * 4
      return [...rows.subarray(at, at + 4)]
    }),
  )
}

test('/favicon.ico is the brand mark: an accent square with a white house, corners clear', async () => {
  const answer = await fetch(`${server.url}/favicon.ico`)
  expect(answer.status).toBe(200)
  expect(answer.headers.get('content-type')).toBe('image/x-icon')
  const pictures = icoPictures(Buffer.from(await answer.arrayBuffer()))
  expect(pictures.map((picture) => picture.size)).toEqual([16, 32, 48])
  for (const { size, png } of pictures) {
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([size, size, 6])
    const rows = pixels(png)
    expect(rows[0]?.[0]?.[3]).toBe(0)
    expect(rows[size / 2]?.[Math.round(size * 0.12)]).toEqual([0xea, 0x58, 0x0c, 255])
    expect(rows.flat().some(([r, g, b, a]) => Math.min(r!, g!, b!) >= 240 && a === 255)).toBe(true)
  }
})

test('/robots.txt opens the shop and closes the API and the personal pages', async () => {
  const answer = await fetch(`${server.url}/robots.txt`)
  expect(answer.status).toBe(200)
  expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8')
  expect((await answer.text()).split('\n')).toEqual([
    'User-agent: *',
    'Disallow: /api/',
    'Disallow: /checkout',
    'Disallow: /account',
    'Disallow: /orders',
    'Disallow: /seller',
    'Disallow: /login',
    'Allow: /',
    '',
  ])
})
