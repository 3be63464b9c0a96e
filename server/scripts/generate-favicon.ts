// Draws the site's favicon, server/assets/favicon.ico: the app's brand mark
// (src/widgets/logo.tsx), an accent square with corners of 0.28 × its side
// holding the white outlined house of the app's icons at 0.55 × its side, at
// 16, 32 and 48 pixels, each a PNG with transparent corners inside one ICO.
// Run once with `npx tsx server/scripts/generate-favicon.ts`; the output is committed.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { hex, rgbaPng, type Point } from './raster'

/** palette.accent and palette.white of src/theme.ts. */
const ACCENT = hex('#EA580C')
const WHITE = hex('#FFFFFF')

/** The house glyph's outline on its 24-unit grid (its small corner arcs as straight cuts). */
const HOUSE: readonly (readonly Point[])[] = [
  [
    [15, 21],
    [15, 13],
    [14, 12],
    [10, 12],
    [9, 13],
    [9, 21],
  ],
  [
    [3, 10],
    [3.709, 8.472],
    [10.709, 2.472],
    [13.291, 2.472],
    [20.291, 8.472],
    [21, 10],
    [21, 19],
    [19, 21],
    [5, 21],
    [3, 19],
    [3, 10],
  ],
]

/** Samples per pixel along each axis, averaged into smooth edges. */
const SAMPLES = 4

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  const t = Math.max(
    0,
    Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)),
  )
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy)
}

function onHouse(p: Point, halfStroke: number): boolean {
  return HOUSE.some((line) =>
    line.slice(1).some((b, i) => distanceToSegment(p, line[i] as Point, b) <= halfStroke),
  )
}

/** The mark at `size` pixels as RGBA; the smallest gets a bolder stroke, so the house stays visible. */
function mark(size: number): Uint8Array {
  const radius = 0.28 * size
  const glyph = 0.55 * size
  const inset = (size - glyph) / 2
  const halfStroke = (size <= 16 ? 3 : 2.2) / 2
  const pixels = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let covered = 0
      let white = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES
          const py = y + (sy + 0.5) / SAMPLES
          const cx = Math.max(radius - px, 0, px - (size - radius))
          const cy = Math.max(radius - py, 0, py - (size - radius))
          if (cx * cx + cy * cy > radius * radius) continue
          covered += 1
          const unit: Point = [((px - inset) / glyph) * 24, ((py - inset) / glyph) * 24]
          if (onHouse(unit, halfStroke)) white += 1
        }
      }
      const at = (y * size + x) * 4
      const share = covered === 0 ? 0 : white / covered
      for (let c = 0; c < 3; c++) {
        pixels[at + c] = Math.round(
          (ACCENT[c] as number) * (1 - share) + (WHITE[c] as number) * share,
        )
      }
      pixels[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return pixels
}

/** An ICO file holding one PNG per size. */
function ico(sizes: readonly number[]): Buffer {
  const pictures = sizes.map((size) => rgbaPng(size, size, mark(size)))
  const header = Buffer.alloc(6 + 16 * sizes.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(sizes.length, 4)
  let offset = header.length
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i
    header.writeUInt8(size, entry)
    header.writeUInt8(size, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE((pictures[i] as Buffer).length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += (pictures[i] as Buffer).length
  })
  return Buffer.concat([header, ...pictures])
}

const out = join(__dirname, '..', 'assets', 'favicon.ico')
writeFileSync(out, ico([16, 32, 48]))
console.log(`Written ${out}`)
