// The web build that the journeys and the start-up benchmark run against.
//
// The server addresses are baked into the bundle when it is built, while every
// test worker runs a back end of its own on a free port. So the build always
// talks to one fixed address, APP_ORIGIN, where nothing listens: each worker's
// browser is started with a host-resolver rule that maps APP_ORIGIN onto that
// worker's front door (see edge.ts). The app, the API and the pictures then
// share one origin and the browser uses its real network stack, so DevTools
// throttling applies and a stopped back end is a real refused connection.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'

export const APP_HOST = '127.0.0.1'
export const APP_PORT = 18090
export const APP_ORIGIN = `http://${APP_HOST}:${APP_PORT}`

export const ROOT = join(__dirname, '..', '..')
const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'kamora-e2e-web')

/** The build settings: every server address points at APP_ORIGIN. */
export function buildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_API_HOSTS: APP_ORIGIN,
    EXPO_PUBLIC_API_HOSTS_FALLBACK: '',
    EXPO_PUBLIC_SITE_URL: APP_ORIGIN,
    // The local back end also draws the placeholder pictures.
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: APP_ORIGIN,
  }
}

const HASHED_DIRS = ['src', 'app', 'assets']
const HASHED_FILES = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
]

function listFiles(dir: string, into: string[]): void {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) listFiles(path, into)
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) into.push(path)
  }
}

/** A digest of everything that goes into the bundle, tests excluded, plus the settings. */
export function sourceHash(): string {
  const files: string[] = []
  for (const dir of HASHED_DIRS) listFiles(join(ROOT, dir), files)
  for (const file of HASHED_FILES) {
    if (existsSync(join(ROOT, file))) files.push(join(ROOT, file))
  }
  files.sort()
  const hash = createHash('sha256')
  hash.update(JSON.stringify(buildEnv()))
  for (const file of files) {
    hash.update(relative(ROOT, file))
    hash.update('\0')
    hash.update(readFileSync(file))
    hash.update('\0')
  }
  return hash.digest('hex').slice(0, 16)
}

/**
 * The directory of a finished web build of the current sources, exporting one
 * first when none exists. An export goes to a scratch directory that is renamed
 * only once it is complete, so an interrupted export is never reused.
 */
export function ensureWebBuild(log: (line: string) => void = console.log): string {
  const hash = sourceHash()
  const dir = join(CACHE_DIR, hash)
  if (existsSync(join(dir, 'index.html'))) {
    log(`Web build ${hash} is up to date.`)
    return dir
  }
  mkdirSync(CACHE_DIR, { recursive: true })
  const scratch = `${dir}.partial`
  rmSync(scratch, { recursive: true, force: true })
  log(`Exporting the web build ${hash} for ${APP_ORIGIN}…`)
  // Metro keeps its transform cache under the temporary directory and does not
  // key it on the EXPO_PUBLIC_* values it inlined, so a cache shared with other
  // builds of this tree could bring their server address into this one. These
  // builds get a cache of their own, one per set of settings.
  const settings = createHash('sha256').update(JSON.stringify(buildEnv())).digest('hex')
  const tmp = join(ROOT, 'node_modules', '.cache', `kamora-e2e-tmp-${settings.slice(0, 8)}`)
  mkdirSync(tmp, { recursive: true })
  const args = ['expo', 'export', '-p', 'web', '--output-dir', scratch]
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 2, 2],
    env: {
      ...process.env,
      ...buildEnv(),
      TMPDIR: tmp,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  })
  if (run.status !== 0 || !existsSync(join(scratch, 'index.html'))) {
    throw new Error(`expo export failed (exit ${run.status ?? run.signal})`)
  }
  if (!bundleText(scratch).includes(APP_ORIGIN)) {
    throw new Error(`the exported bundle does not point at ${APP_ORIGIN}`)
  }
  renameSync(scratch, dir)
  // Only the newest build is kept.
  for (const old of readdirSync(CACHE_DIR)) {
    if (old !== hash) rmSync(join(CACHE_DIR, old), { recursive: true, force: true })
  }
  return dir
}

function bundleText(dir: string): string {
  const files: string[] = []
  listFiles(dir, files)
  return files
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
}
