// The web build's text files (pages, scripts, styles, JSON, SVG) sent
// compressed in the encoding the request accepts, brotli before gzip. Each file
// is compressed once, in the background at start and otherwise on its first
// request, and kept in memory while its size and time stay the same: the build
// does not change under a running server, so a request costs a map look-up,
// not a compression. Pictures and fonts that are compressed already go as
// they are.
import { negotiate } from '@fastify/accept-negotiator'
import { readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

import { findStaticFile, type StaticFile } from './static-files'

export type Encoding = 'br' | 'gzip'

/** Brotli first: at equal preference it is the smaller answer. */
const ENCODINGS: Encoding[] = ['br', 'gzip']

/** Larger files (none in a web build) are streamed as they are instead of held in memory. */
const MAX_COMPRESSED_BYTES = 32 * 1024 * 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Brotli at quality 9: the 1.3 MB entry script in about 0.1 s; 10 and 11 save
 * 6–8 % more but take 1–3 s, which a visitor right after the start would wait.
 */
const COMPRESS: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: 9 }),
}

/** Text, JSON, SVG and the uncompressed font and code formats; never a picture or a woff. */
export function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml|font\/(ttf|otf))/.test(type)
}

/** The encoding an Accept-Encoding header asks for, or null for the file as it is. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text === '' ? null : negotiate(text, ENCODINGS)
}

type Entry = { size: number; mtimeMs: number; encoded: Map<Encoding, Promise<Buffer | null>> }

export class CompressedFiles {
  private readonly _entries = new Map<string, Entry>()

  /** Whether the file is sent in an encoding the request accepts (and so varies by it). */
  static suits(file: StaticFile): boolean {
    return isCompressible(file.type) && file.size <= MAX_COMPRESSED_BYTES
  }

  /**
   * The file in `encoding`, or null when that would be no smaller (a tiny file).
   * Kept for the file as it is now; a changed file is compressed again.
   */
  encoded(file: StaticFile, encoding: Encoding): Promise<Buffer | null> {
    let entry = this._entries.get(file.path)
    if (entry === undefined || entry.size !== file.size || entry.mtimeMs !== file.mtimeMs) {
      entry = { size: file.size, mtimeMs: file.mtimeMs, encoded: new Map() }
      this._entries.set(file.path, entry)
    }
    let encoded = entry.encoded.get(encoding)
    if (encoded === undefined) {
      encoded = readFile(file.path)
        .then(async (bytes) => {
          const packed = await COMPRESS[encoding](bytes)
          return packed.length < bytes.length ? packed : null
        })
        // A file that cannot be read or packed now is sent as it is, and tried again next time.
        .catch(() => {
          entry.encoded.delete(encoding)
          return null
        })
      entry.encoded.set(encoding, encoded)
    }
    return encoded
  }

  /**
   * Starts compressing, in both encodings, every file of the build that is sent
   * compressed (source maps only when asked for), so that the first visitor
   * finds them ready. Runs on zlib's threads; the server answers meanwhile.
   */
  warm(root: string): void {
    for (const path of filesUnder(root)) {
      if (path.endsWith('.map')) continue
      const file = findStaticFile(root, path)
      if (file === null || !CompressedFiles.suits(file)) continue
      for (const encoding of ENCODINGS) void this.encoded(file, encoding)
    }
  }
}

/** The URL paths of the files under `root` ("/index.html", "/_expo/static/…"). */
function filesUnder(root: string, prefix = ''): string[] {
  let entries
  try {
    entries = readdirSync(join(root, prefix), { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((entry) => {
    const path = `${prefix}/${entry.name}`
    if (entry.isDirectory()) return filesUnder(root, path)
    return entry.isFile() ? [path] : []
  })
}
