import { createReadStream, readdirSync, statSync } from 'node:fs'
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
  const decoded = decodedPath(urlPath)
  if (decoded === null) return null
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

/**
 * The page a static export pre-rendered for a path of the app, or null:
 * `<route>.html` or `<route>/index.html`. A name in brackets (`[slug]`, `[id]`)
 * stands for any one segment without a page of its own, so a product's or a
 * seller's address gets the page of its route. Decoded as findStaticFile does;
 * no segment climbs out of `root`.
 */
export function findPageFile(root: string, urlPath: string): StaticFile | null {
  const decoded = decodedPath(urlPath)
  if (decoded === null) return null
  const segments = decoded.split('/').filter((segment) => segment !== '')
  if (segments.some((segment) => segment === '.' || segment === '..')) return null
  const base = resolve(root)
  let dir = base
  for (const segment of segments.slice(0, -1)) {
    const name = isDirectory(join(dir, segment))
      ? segment
      : paramNames(dir).find((param) => isDirectory(join(dir, param)))
    if (name === undefined) return null
    dir = join(dir, name)
  }
  const last = segments.at(-1)
  const page =
    last === undefined
      ? pageIn(base, 'index')
      : (pageIn(dir, last) ?? firstOf(paramNames(dir), (param) => pageIn(dir, param)))
  if (page === null || !page.startsWith(base + sep)) return null
  return { path: page, type: TYPES['.html'] as string, size: statSync(page).size }
}

/**
 * The page for a path the export has no page of its own for: the router's
 * not-found page, which the client draws for any unknown address, or the
 * home's in an export without one (a single-page build).
 */
export function findShellPage(root: string): StaticFile | null {
  return findPageFile(root, '/+not-found') ?? findPageFile(root, '/')
}

export function streamOf(file: StaticFile) {
  return createReadStream(file.path)
}

/** A URL path decoded once, or null when it is malformed or holds a NUL or a backslash. */
function decodedPath(urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  return decoded.includes('\0') || decoded.includes('\\') ? null : decoded
}

/** A page of the export named after one segment: `<name>.html`, else `<name>/index.html`. */
function pageIn(dir: string, name: string): string | null {
  const pages = [join(dir, `${name}.html`), join(dir, name, 'index.html')]
  return pages.find((page) => isFile(page)) ?? null
}

/** The bracketed names (`[slug]`) among the folders and pages of `dir`, in order. */
function paramNames(dir: string): string[] {
  let entries: string[]
  try {
    entries = readdirSync(dir)
  } catch {
    return []
  }
  return entries
    .map((entry) => entry.replace(/\.html$/, ''))
    .filter((name) => /^\[[^[\].]+\]$/.test(name))
    .sort()
}

function firstOf<T, R>(items: readonly T[], pick: (item: T) => R | null): R | null {
  for (const item of items) {
    const picked = pick(item)
    if (picked !== null) return picked
  }
  return null
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}
