import { createReadStream, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

export type StaticFile = { path: string; type: string; size: number }

/**
 * The file under `root` that a URL path names, or null. The path is decoded once
 * and must stay inside `root` ("..", encoded slashes and NUL bytes lead nowhere).
 */
export function findStaticFile(root: string, urlPath: string): StaticFile | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const full = resolve(join(base, decoded))
  if (full !== base && !full.startsWith(base + sep)) return null
  const ext = extname(full).toLowerCase()
  try {
    const stat = statSync(full)
    if (!stat.isFile()) return null
    return {
      path: full,
      type: (Object.hasOwn(TYPES, ext) && TYPES[ext]) || 'application/octet-stream',
      size: stat.size,
    }
  } catch {
    return null
  }
}

export function streamOf(file: StaticFile) {
  return createReadStream(file.path)
}
