// The width and height a picture declares in its header, read without decoding
// it: PNG's IHDR, JPEG's start of frame, WebP's VP8, VP8L or VP8X chunk, GIF's
// screen and the frames drawn on it, and HEIC's image extents. A photo of a few hundred kilobytes
// can declare 50 000 × 50 000 pixels, which every program that shows it must
// unpack into gigabytes; such a photo is refused from its first bytes.
import { fail } from './http'

export type PictureSize = { width: number; height: number }

/** Largest side and largest area of an uploaded photo. */
export const MAX_PICTURE_SIDE = 10_000
export const MAX_PICTURE_PIXELS = 50_000_000
export const PICTURE_TOO_LARGE = 'Фото слишком большое по размеру'
export const PICTURE_BROKEN = 'Фото повреждено — выберите другой файл'

/** Refuses a photo whose header cannot be read, or whose size is beyond the bounds. */
export function checkPictureSize(bytes: Buffer, ext: string): void {
  const size = pictureSize(bytes, ext)
  if (size === null || size.width === 0 || size.height === 0) fail(400, PICTURE_BROKEN)
  if (
    size.width > MAX_PICTURE_SIDE ||
    size.height > MAX_PICTURE_SIDE ||
    size.width * size.height > MAX_PICTURE_PIXELS
  ) {
    fail(400, PICTURE_TOO_LARGE)
  }
}

/** The declared size of a picture of the kind its first bytes named (see `imageKind`), or null. */
export function pictureSize(bytes: Buffer, ext: string): PictureSize | null {
  switch (ext) {
    case 'png':
      return pngSize(bytes)
    case 'jpg':
      return jpegSize(bytes)
    case 'webp':
      return webpSize(bytes)
    case 'gif':
      return gifSize(bytes)
    case 'heic':
      return heicSize(bytes)
    default:
      return null
  }
}

/** The first chunk after the signature must be IHDR: width and height as 32-bit numbers. */
function pngSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 24 || bytes.readUInt32BE(8) !== 13 || ascii(bytes, 12, 16) !== 'IHDR')
    return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Start-of-frame markers: C0 to CF except C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding). */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
])

/** Walks the segments after SOI up to the frame header; the image data starts only after it. */
function jpegSize(bytes: Buffer): PictureSize | null {
  let at = 2
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null
    while (bytes[at] === 0xff) at++
    const marker = bytes[at++]
    if (marker === undefined || marker === 0x00) return null
    // Markers without a length: the restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    // The end of the picture or the start of its data, with no frame header before.
    if (marker === 0xd9 || marker === 0xda || at + 2 > bytes.length) return null
    const length = bytes.readUInt16BE(at)
    if (length < 2) return null
    if (JPEG_FRAMES.has(marker)) {
      if (at + 7 > bytes.length) return null
      // A height of 0 is given later, after the data (DNL), which is not looked for.
      return { width: bytes.readUInt16BE(at + 5), height: bytes.readUInt16BE(at + 3) }
    }
    at += length
  }
  return null
}

/** The three bits of a GIF's packed field that size its colour table: 3 × 2^(n+1) bytes. */
function colourTableBytes(packed: number): number {
  return packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0
}

/** Skips the data sub-blocks from `at` up to their empty terminator; null when they run off the end. */
function afterSubBlocks(bytes: Buffer, at: number): number | null {
  while (at < bytes.length) {
    const size = bytes[at] as number
    at += 1 + size
    if (size === 0) return at
  }
  return null
}

/**
 * The area every frame of a GIF covers: its logical screen, grown to each image
 * descriptor's extent. A frame may be larger than the screen (a 1 × 1 screen
 * with a 10 000 × 10 000 frame fits in 35 bytes), and decoders unpack the frame
 * at its own size, so every frame counts. Blocks are walked to the trailer (or
 * the end of the file); one that is not a GIF block, or is cut off, makes the
 * picture unreadable.
 */
function gifSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 13) return null
  let width = bytes.readUInt16LE(6)
  let height = bytes.readUInt16LE(8)
  let at = 13 + colourTableBytes(bytes[10] as number)
  while (at < bytes.length) {
    const block = bytes[at]
    if (block === 0x3b) break
    if (block === 0x21) {
      // An extension: its label, then data sub-blocks.
      const next = afterSubBlocks(bytes, at + 2)
      if (next === null) return null
      at = next
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) return null
      width = Math.max(width, bytes.readUInt16LE(at + 1) + bytes.readUInt16LE(at + 5))
      height = Math.max(height, bytes.readUInt16LE(at + 3) + bytes.readUInt16LE(at + 7))
      // The descriptor, its own colour table, the LZW code size, then the data.
      const next = afterSubBlocks(bytes, at + 10 + colourTableBytes(bytes[at + 9] as number) + 1)
      if (next === null) return null
      at = next
    } else {
      return null
    }
  }
  return { width, height }
}

/** RIFF, then the first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X, with the canvas). */
function webpSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 30) return null
  switch (ascii(bytes, 12, 16)) {
    case 'VP8 ':
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
    case 'VP8L': {
      if (bytes[20] !== 0x2f) return null
      const bits = bytes.readUInt32LE(21)
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    case 'VP8X':
      return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
    default:
      return null
  }
}

/**
 * The largest image extent ("ispe") among the item properties (meta → iprp →
 * ipco). A photo is often stored as tiles with a grid over them; the grid's
 * extent is the picture's, and the tiles and the thumbnail are smaller.
 */
function heicSize(bytes: Buffer): PictureSize | null {
  const meta = childBox(bytes, 0, bytes.length, 'meta')
  // "meta" is a full box: a version and flags come before its children.
  const iprp = meta && childBox(bytes, meta.start + 4, meta.end, 'iprp')
  const ipco = iprp && childBox(bytes, iprp.start, iprp.end, 'ipco')
  if (!ipco) return null
  let largest: PictureSize | null = null
  for (const box of boxes(bytes, ipco.start, ipco.end)) {
    if (box.type !== 'ispe' || box.end - box.start < 12) continue
    const size = {
      width: bytes.readUInt32BE(box.start + 4),
      height: bytes.readUInt32BE(box.start + 8),
    }
    if (!largest || size.width * size.height > largest.width * largest.height) largest = size
  }
  return largest
}

type Box = { type: string; start: number; end: number }

/** The boxes between `from` and `to`, each with the bounds of its content; stops at a broken one. */
function* boxes(bytes: Buffer, from: number, to: number): Generator<Box> {
  let at = from
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at)
    let header = 8
    if (size === 1) {
      if (at + 16 > to) return
      size = Number(bytes.readBigUInt64BE(at + 8))
      header = 16
    } else if (size === 0) {
      size = to - at
    }
    if (size < header || at + size > to) return
    yield { type: ascii(bytes, at + 4, at + 8), start: at + header, end: at + size }
    at += size
  }
}

function childBox(bytes: Buffer, from: number, to: number, type: string): Box | null {
  for (const box of boxes(bytes, from, to)) if (box.type === type) return box
  return null
}

function ascii(bytes: Buffer, from: number, to: number): string {
  return bytes.subarray(from, to).toString('latin1')
}
