import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]
export type Point = readonly [number, number]

export function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/**
 * A tiny software canvas: flat shapes drawn at twice the size and averaged down,
 * which gives smooth edges without any image library.
 */
export class Canvas {
  private readonly w: number
  private readonly h: number
  private readonly px: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.w = width * 2
    this.h = height * 2
    this.px = new Uint8Array(this.w * this.h * 3)
    for (let i = 0; i < this.w * this.h; i++) this.px.set(background, i * 3)
  }

  /** Fills every pixel whose centre passes `inside`, within the bounding box (in output units). */
  private fill(
    box: [number, number, number, number],
    colour: Rgb,
    inside: (x: number, y: number) => boolean,
  ): void {
    const [x0, y0, x1, y1] = box.map((v) => v * 2) as [number, number, number, number]
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        if (inside((x + 0.5) / 2, (y + 0.5) / 2)) this.px.set(colour, (y * this.w + x) * 3)
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2)
    this.fill([x, y, x + w, y + h], colour, (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    })
    return this
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): this {
    this.fill([cx - rx, cy - ry, cx + rx, cy + ry], colour, (px, py) => {
      const dx = (px - cx) / rx
      const dy = (py - cy) / ry
      return dx * dx + dy * dy <= 1
    })
    return this
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): this {
    return this.ellipse(cx, cy, r, r, colour)
  }

  ring(cx: number, cy: number, outer: number, inner: number, colour: Rgb): this {
    this.fill([cx - outer, cy - outer, cx + outer, cy + outer], colour, (px, py) => {
      const d = Math.hypot(px - cx, py - cy)
      return d <= outer && d >= inner
    })
    return this
  }

  polygon(points: readonly Point[], colour: Rgb): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      colour,
      (px, py) => {
        let inside = false
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i] as Point
          const [xj, yj] = points[j] as Point
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
        }
        return inside
      },
    )
    return this
  }

  /** The picture as a PNG file (8-bit RGB, no interlace). */
  png(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 3 + 1)
      rows[row] = 0
      for (let x = 0; x < this.width; x++) {
        for (let c = 0; c < 3; c++) {
          const at = (sx: number, sy: number) => this.px[(sy * this.w + sx) * 3 + c] as number
          const sum =
            at(2 * x, 2 * y) +
            at(2 * x + 1, 2 * y) +
            at(2 * x, 2 * y + 1) +
            at(2 * x + 1, 2 * y + 1)
          rows[row + 1 + x * 3 + c] = Math.round(sum / 4)
        }
      }
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 255] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length, 0)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([length, body, crc])
}

/** An RGBA picture (8 bits a channel, rows top down) as a PNG file. */
export function rgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
