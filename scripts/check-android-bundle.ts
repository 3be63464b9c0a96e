// Builds the Android JavaScript bundle as a release build does (`expo export -p
// android`: minified, compiled to Hermes bytecode) for Kamora and for the blank
// one-screen app of the benchmarks (bench/blank-app, the same packages and
// config), fails on any bundling error, and prints the two bundle sizes side by
// side. Each app is exported a second time without bytecode and with its
// source map, from which scripts/android-start-modules.ts reads the JavaScript
// a start evaluates (every module reachable from the entry without import()):
// that pair is printed too, with the largest packages and files in Kamora's.
// Run by .ci/run (`npx tsx scripts/check-android-bundle.ts`); the start-up
// benchmark (bench/startup.ts) prints the same lines through
// `androidBundleSizes`.
//
// The exports go one after the other (each uses every core) into a temporary
// directory that is removed at the end, also when the run is interrupted; each
// kind keeps only its Metro transform cache under node_modules/.cache, as the
// web builds do (e2e/support/web-build.ts), so a second run is faster. Kamora
// is built with the caller's EXPO_PUBLIC_* settings, none in CI: the delivered
// build's.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { BLANK_BUILD } from '../bench/blank-build'
import { exportBuild, type WebBuildKind } from '../e2e/support/web-build'

import {
  kibibytes,
  startBytesByOwner,
  startModulesOfExport,
  type StartModules,
} from './android-start-modules'

/** Kamora's Android build: the app's own routes and settings. */
const APP_ANDROID: WebBuildKind = {
  name: 'kamora-android',
  env: {},
  dirs: ['src', 'app', 'assets'],
  pointsAtOrigin: false,
}

/** The first eight bytes of every Hermes bytecode file (0x1F1903C103BC1FC6, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f])

export type AndroidBundle = {
  /** Bytes of the Hermes bytecode that the app loads (the entry bundle and any split ones). */
  bytes: number
  /** The bundle files, relative to the export's directory. */
  files: string[]
  /** What the same bundle without bytecode evaluates at start. */
  start: StartModules
}

export type AndroidBundleSizes = { kamora: AndroidBundle; blank: AndroidBundle }

/** The export of the same app without bytecode, with its source map, for the module split. */
function sourceExport(kind: WebBuildKind): WebBuildKind {
  return { ...kind, args: [...(kind.args ?? []), '--no-bytecode', '--source-maps'] }
}

/** The Hermes bundles of one finished Android export; throws when there are none. */
function readBundle(outputDir: string): Omit<AndroidBundle, 'start'> {
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } }
  }
  const entry = metadata.fileMetadata?.android?.bundle
  if (entry === undefined || !existsSync(join(outputDir, entry))) {
    throw new Error('the Android export names no bundle in metadata.json')
  }
  const jsDir = join(outputDir, '_expo', 'static', 'js', 'android')
  const files = readdirSync(jsDir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .map((name) => join('_expo', 'static', 'js', 'android', name))
  let bytes = 0
  for (const file of files) {
    const path = join(outputDir, file)
    const head = readFileSync(path).subarray(0, HERMES_MAGIC.length)
    if (!head.equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode`)
    bytes += statSync(path).size
  }
  return { bytes, files }
}

/**
 * Exports the Android bundle of Kamora and of the blank app into a temporary
 * directory, one after the other, and returns their sizes; throws on any
 * bundling error. The directory is removed before it returns or throws.
 */
export function androidBundleSizes(log: (line: string) => void = console.log): AndroidBundleSizes {
  const outputDir = mkdtempSync(join(tmpdir(), 'kamora-android-bundle-'))
  // An interrupt ends the export (it gets the signal too); the error then thrown
  // lets the directory be removed below instead of Node exiting on the spot.
  const ignore = () => {}
  process.on('SIGINT', ignore)
  process.on('SIGTERM', ignore)
  try {
    const build = (kind: WebBuildKind, label: string): AndroidBundle => {
      const started = Date.now()
      log(`Exporting the Android bundle of ${label}…`)
      const dir = join(outputDir, kind.name)
      exportBuild(kind, 'android', dir)
      exportBuild(sourceExport(kind), 'android', `${dir}-source`)
      const bundle = { ...readBundle(dir), start: startModulesOfExport(`${dir}-source`) }
      log(
        `  ${label}: ${bundle.files.join(', ')} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      )
      return bundle
    }
    return { kamora: build(APP_ANDROID, 'Kamora'), blank: build(BLANK_BUILD, 'the blank app') }
  } finally {
    process.off('SIGINT', ignore)
    process.off('SIGTERM', ignore)
    rmSync(outputDir, { recursive: true, force: true })
  }
}

/** Megabytes (10^6 bytes) with two decimals: "3.55 MB". */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`
}

/** Kamora's size over the blank app's, with two decimals: "1.28". */
export function androidBundleRatio(sizes: AndroidBundleSizes): string {
  return (sizes.kamora.bytes / sizes.blank.bytes).toFixed(2)
}

/** "Android bundle (Hermes): Kamora 3.55 MB, blank app 2.78 MB, ratio 1.28" */
export function androidBundleLine(sizes: AndroidBundleSizes): string {
  return (
    `Android bundle (Hermes): Kamora ${megabytes(sizes.kamora.bytes)}, ` +
    `blank app ${megabytes(sizes.blank.bytes)}, ratio ${androidBundleRatio(sizes)}`
  )
}

/**
 * "Android JS evaluated at start (reachable without import()): Kamora 1 950 KiB
 * of 3 391 KiB, blank app 1 747 KiB of 1 826 KiB, ratio 1.12"
 */
export function androidStartLine(sizes: AndroidBundleSizes): string {
  const { kamora, blank } = sizes
  return (
    'Android JS evaluated at start (reachable without import()): ' +
    `Kamora ${kibibytes(kamora.start.startBytes)} of ${kibibytes(kamora.start.totalBytes)}, ` +
    `blank app ${kibibytes(blank.start.startBytes)} of ${kibibytes(blank.start.totalBytes)}, ` +
    `ratio ${androidStartRatio(sizes)}`
  )
}

/** Kamora's JS evaluated at start over the blank app's, with two decimals. */
export function androidStartRatio(sizes: AndroidBundleSizes): string {
  return (sizes.kamora.start.startBytes / sizes.blank.start.startBytes).toFixed(2)
}

/** The largest packages and app files Kamora evaluates at start, one a line. */
export function androidStartTopLines(sizes: AndroidBundleSizes, count = 15): string[] {
  return [
    `Evaluated at start, largest first (Kamora, ${sizes.kamora.start.modules.length} modules):`,
    ...startBytesByOwner(sizes.kamora.start)
      .slice(0, count)
      .map(([owner, bytes]) => `  ${kibibytes(bytes).padStart(9)}  ${owner}`),
  ]
}

if (require.main === module) {
  try {
    const sizes = androidBundleSizes()
    console.log(androidBundleLine(sizes))
    console.log(androidStartLine(sizes))
    for (const line of androidStartTopLines(sizes)) console.log(line)
  } catch (error) {
    console.error(`Android bundle check failed: ${error instanceof Error ? error.message : error}`)
    process.exitCode = 1
  }
}
