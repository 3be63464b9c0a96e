// Files of a folder served as they are (the web build, the product pictures):
// the file a URL path names, the page the static export pre-rendered for an
// address of the app, and the router's not-found page. Nothing leaves the
// folder: not by "..", encoded slashes or NUL bytes in the path, nor by a
// symbolic link inside it that points outside.
import { createReadStream, readdirSync, realpathSync, statSync } from 'node:fs'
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

export type StaticFile = {
  path: string
  type: string
  size: number
  /** When the file was last written, to know a changed file. */
  mtimeMs: number
}

/**
 * The file under `root` that a URL path names, or null. The path is decoded once
 * and must stay inside `root` ("..", encoded slashes and NUL bytes lead nowhere),
 * and so must the file it leads to once links are followed.
 */
export function findStaticFile(root: string, urlPath: string): StaticFile | null {
  const decoded = decodedPath(urlPath)
  if (decoded === null) return null
  const base = resolve(root)
  const full = resolve(join(base, decoded))
  if (!full.startsWith(base + sep)) return null
  return fileInside(base, full)
}

/**
 * The page a static export pre-rendered for a path of the app, or null:
 * `<route>.html` or `<route>/index.html`. A name in brackets (`[slug]`, `[id]`)
 * stands for any one segment without a page of its own, so a product's or a
 * seller's address gets the page of its route. Decoded as findStaticFile does;
 * no segment climbs out of `root`. The router's own files (`+not-found`,
 * `_sitemap`, `_layout`) are no addresses of the app.
 */
export function findPageFile(root: string, urlPath: string): StaticFile | null {
  const decoded = decodedPath(urlPath)
  if (decoded === null) return null
  const segments = decoded.split('/').filter((segment) => segment !== '')
  if (segments.some((segment) => segment === '.' || segment === '..')) return null
  return pageOf(resolve(root), segments, (name) => !/^[+_]/.test(name))
}

/**
 * The page for a path the export has no page of its own for: the router's
 * not-found page, which the client draws for any unknown address, or the
 * home's in an export without one (a single-page build).
 */
export function findShellPage(root: string): StaticFile | null {
  return findNotFoundPage(root) ?? findPageFile(root, '/')
}

/** The router's not-found page of the export, or null (a single-page build has none). */
export function findNotFoundPage(root: string): StaticFile | null {
  return pageOf(resolve(root), ['+not-found'], () => true)
}

export function streamOf(file: StaticFile) {
  return createReadStream(file.path)
}

/**
 * The page of a route's segments under `base` (see findPageFile). A segment is
 * looked for by its own name only when `named` allows that name; a bracketed
 * route takes any segment.
 */
function pageOf(
  base: string,
  segments: readonly string[],
  named: (name: string) => boolean,
): StaticFile | null {
  let dir = base
  for (const segment of segments.slice(0, -1)) {
    const name =
      named(segment) && isDirectory(join(dir, segment))
        ? segment
        : paramNames(dir).find((param) => isDirectory(join(dir, param)))
    if (name === undefined) return null
    dir = join(dir, name)
  }
  const last = segments.at(-1)
  const page =
    last === undefined
      ? pageIn(base, 'index')
      : ((named(last) ? pageIn(dir, last) : null) ??
        firstOf(paramNames(dir), (param) => pageIn(dir, param)))
  if (page === null || !page.startsWith(base + sep)) return null
  return fileInside(base, page)
}

/**
 * The file at `path` with its type and size, when it is a file and, with every
 * link on the way followed, still inside `base` (a link within the folder is
 * followed, one out of it is not).
 */
function fileInside(base: string, path: string): StaticFile | null {
  try {
    const real = realpathSync(path)
    if (!real.startsWith(realpathSync(base) + sep)) return null
    const stat = statSync(real)
    if (!stat.isFile()) return null
    const ext = extname(path).toLowerCase()
    return {
      path: real,
      type: (Object.hasOwn(TYPES, ext) && TYPES[ext]) || 'application/octet-stream',
      size: stat.size,
      mtimeMs: stat.mtimeMs,
    }
  } catch {
    return null
  }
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
