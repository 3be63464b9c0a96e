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

/**
 * One kind of web build: the app itself (the journeys' build) or another
 * routes folder of this project exported with the same packages and config
 * (the benchmark's blank app). Each kind keeps its finished builds and its
 * Metro cache in directories of its own, so one never disturbs the other.
 */
export type WebBuildKind = Readonly<{
  /** Names the cache directories: node_modules/.cache/<name> and <name>-tmp-…. */
  name: string
  /** Build settings added to the environment and to the digest. */
  env: Record<string, string>
  /** Folders whose files go into the digest (besides HASHED_FILES). */
  dirs: readonly string[]
  /** Whether the bundle must hold APP_ORIGIN (true for a build that talks to the back end). */
  pointsAtOrigin: boolean
  /** More arguments of `expo export` (such as source maps). */
  args?: readonly string[]
}>

/** The journeys' build of the app. */
export const APP_BUILD: WebBuildKind = {
  name: 'kamora-e2e-web',
  env: buildEnv(),
  dirs: HASHED_DIRS,
  pointsAtOrigin: true,
}

function listFiles(dir: string, into: string[]): void {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) listFiles(path, into)
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) into.push(path)
  }
}

/** A digest of everything that goes into the bundle, tests excluded, plus the settings. */
export function sourceHash(kind: WebBuildKind = APP_BUILD): string {
  const files: string[] = []
  for (const dir of kind.dirs) listFiles(join(ROOT, dir), files)
  for (const file of HASHED_FILES) {
    if (existsSync(join(ROOT, file))) files.push(join(ROOT, file))
  }
  files.sort()
  const hash = createHash('sha256')
  hash.update(JSON.stringify(kind.env))
  if (kind.args !== undefined) hash.update(JSON.stringify(kind.args))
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
export function ensureWebBuild(
  log: (line: string) => void = console.log,
  kind: WebBuildKind = APP_BUILD,
): string {
  const cacheDir = join(ROOT, 'node_modules', '.cache', kind.name)
  const hash = sourceHash(kind)
  const dir = join(cacheDir, hash)
  if (existsSync(join(dir, 'index.html'))) {
    log(`Web build ${kind.name}/${hash} is up to date.`)
    return dir
  }
  mkdirSync(cacheDir, { recursive: true })
  const scratch = `${dir}.partial`
  rmSync(scratch, { recursive: true, force: true })
  log(`Exporting the web build ${kind.name}/${hash} for ${APP_ORIGIN}…`)
  exportBuild(kind, 'web', scratch)
  if (!existsSync(join(scratch, 'index.html'))) {
    throw new Error('expo export -p web wrote no index.html')
  }
  if (kind.pointsAtOrigin && !bundleText(scratch).includes(APP_ORIGIN)) {
    throw new Error(`the exported bundle does not point at ${APP_ORIGIN}`)
  }
  renameSync(scratch, dir)
  // Only the newest build of each kind is kept.
  for (const old of readdirSync(cacheDir)) {
    if (old !== hash) rmSync(join(cacheDir, old), { recursive: true, force: true })
  }
  return dir
}

/** The EXPO_PUBLIC_* settings that an export would inline: the environment's, then the kind's. */
function inlinedSettings(kind: WebBuildKind): Record<string, string> {
  const settings: Record<string, string> = {}
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value
  }
  return { ...settings, ...kind.env }
}

/**
 * `expo export` of one kind of build for one platform into `outputDir`, with
 * the kind's settings and a Metro cache of its own; throws when the export
 * fails. Shared by the web builds here and the Android bundle check
 * (scripts/check-android-bundle.ts).
 */
export function exportBuild(
  kind: WebBuildKind,
  platform: 'web' | 'android',
  outputDir: string,
): void {
  // Metro keeps its transform cache under the temporary directory and does not
  // key it on the EXPO_PUBLIC_* values it inlined, so a cache shared with other
  // builds of this tree could bring their server address into this one. These
  // builds get a cache of their own, one per kind and set of settings (the
  // platform is part of Metro's own keys).
  const settings = createHash('sha256')
    .update(JSON.stringify(inlinedSettings(kind)))
    .digest('hex')
  const tmpName = kind.name === APP_BUILD.name ? 'kamora-e2e-tmp' : `${kind.name}-tmp`
  const tmp = join(ROOT, 'node_modules', '.cache', `${tmpName}-${settings.slice(0, 8)}`)
  mkdirSync(tmp, { recursive: true })
  const args = ['expo', 'export', '-p', platform, '--output-dir', outputDir, ...(kind.args ?? [])]
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 2, 2],
    env: {
      ...process.env,
      ...kind.env,
      TMPDIR: tmp,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  })
  if (run.status !== 0) {
    throw new Error(`expo export -p ${platform} failed (exit ${run.status ?? run.signal})`)
  }
}

function bundleText(dir: string): string {
  const files: string[] = []
  listFiles(dir, files)
  return files
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
}
