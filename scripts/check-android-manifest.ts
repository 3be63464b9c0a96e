// Generates the Android project from app.config.ts into a temporary copy of the
// working tree (`expo prebuild`, no Gradle needed) and checks its manifests:
//   - the release manifest asks for exactly INTERNET and the foreground position;
//   - every other permission that a linked library's manifest asks for is
//     blocked (tools:node="remove"), so the merged manifest cannot bring it back;
//   - debug builds add nothing but React Native's dev-tools overlay;
//   - backups are off (allowBackup="false");
//   - cleartext traffic is allowed in debug builds only;
//   - links open the app: the main activity (singleTask) has an App Links filter
//     (VIEW, BROWSABLE, DEFAULT, autoVerify) for https on the delivered site's
//     host and its www twin with the product, catalogue, cart, смета and order path prefixes,
//     no https or http filter without autoVerify, and a kamora:// filter.
// The project is generated as the delivered build is, without EXPO_PUBLIC_*
// settings from the environment, so the site is https://kamora.ru.
// The repository's own tree is never written to: everything happens in the copy,
// which is removed at the end. Exit status 0 when every check holds.
import { execFileSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

import { LINKED_PATH_PREFIXES } from '@/start/routes'

const root = resolve(__dirname, '..')

/** What the app asks for: the network only (the photo picker needs no permission). */
const EXPECTED = new Set([
  'android.permission.INTERNET',
  // The city screen's "Определить по геопозиции", asked for only when tapped.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
])
/** React Native's debug-only overlay for its developer tools; never in a release build. */
const DEBUG_ONLY = new Set(['android.permission.SYSTEM_ALERT_WINDOW'])
/** Source sets of debug builds, where cleartext (the local development server) is allowed. */
const DEBUG_SOURCE_SETS = new Set(['debug', 'debugOptimized'])
/** The delivered build's site (the secondary URL, https://kamora.ru) and its www twin. */
const LINK_HOSTS = ['kamora.ru', 'www.kamora.ru']
/** The site's pages that open the app (a product, the catalogue, the cart, a shared смета, an order): the route table's. */
const LINK_PATH_PREFIXES = LINKED_PATH_PREFIXES
/** The app's own scheme (`scheme` in app.config.ts). */
const APP_SCHEME = 'kamora'

type Attributes = Readonly<Record<string, string>>

function elements(xml: string, tag: RegExp): Attributes[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '')
  const found: Attributes[] = []
  const pattern = new RegExp(`<(${tag.source})(\\s[^>]*?)?/?>`, 'g')
  for (const match of withoutComments.matchAll(pattern)) {
    const attributes: Record<string, string> = {}
    for (const [, name, value] of (match[2] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name as string] = value as string
    }
    found.push(attributes)
  }
  return found
}

/** The permissions a manifest asks for and the ones it removes. */
function permissions(xml: string): { requested: Set<string>; removed: Set<string> } {
  const requested = new Set<string>()
  const removed = new Set<string>()
  for (const element of elements(xml, /uses-permission(?:-sdk-23)?/)) {
    const name = element['android:name']
    if (name === undefined) continue
    if (element['tools:node'] === 'remove') removed.add(name)
    else requested.add(name)
  }
  return { requested, removed }
}

type IntentFilter = {
  autoVerify: boolean
  actions: Set<string>
  categories: Set<string>
  /** Every value of each <data> attribute, by its name without "android:". */
  data: Map<string, Set<string>>
}

/** The intent filters of the main activity (".MainActivity"). */
function mainActivityFilters(xml: string): IntentFilter[] | null {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '')
  for (const match of withoutComments.matchAll(/<activity(\s[^>]*?)>([\s\S]*?)<\/activity>/g)) {
    const activity = elements(`<activity${match[1] ?? ''}>`, /activity/)[0] ?? {}
    if (activity['android:name'] !== '.MainActivity') continue
    const filters: IntentFilter[] = []
    for (const filter of (match[2] ?? '').matchAll(
      /<intent-filter(\s[^>]*?)?>([\s\S]*?)<\/intent-filter>/g,
    )) {
      const head = elements(`<intent-filter${filter[1] ?? ''}>`, /intent-filter/)[0] ?? {}
      const body = filter[2] ?? ''
      const names = (tag: RegExp) =>
        new Set(elements(body, tag).map((element) => element['android:name'] ?? ''))
      const data = new Map<string, Set<string>>()
      for (const element of elements(body, /data/)) {
        for (const [name, value] of Object.entries(element)) {
          const key = name.replace(/^android:/, '')
          data.set(key, (data.get(key) ?? new Set()).add(value))
        }
      }
      filters.push({
        autoVerify: head['android:autoVerify'] === 'true',
        actions: names(/action/),
        categories: names(/category/),
        data,
      })
    }
    return filters
  }
  return null
}

const VIEW = 'android.intent.action.VIEW'
const BROWSABLE = 'android.intent.category.BROWSABLE'
const DEFAULT = 'android.intent.category.DEFAULT'

/** The App Links filter and the kamora:// filter of the release manifest. */
function checkLinks(mainXml: string): string[] {
  const failures: string[] = []
  const activity = elements(mainXml, /activity/).find(
    (element) => element['android:name'] === '.MainActivity',
  )
  if (activity?.['android:launchMode'] !== 'singleTask') {
    failures.push(
      `the main activity's launchMode is ${activity?.['android:launchMode'] ?? 'not set'}; ` +
        'expected singleTask (a link reaching the running app must not start a second one)',
    )
  }
  const filters = mainActivityFilters(mainXml)
  if (filters === null) return [...failures, 'the release manifest has no .MainActivity']
  const opensLinks = (filter: IntentFilter) =>
    filter.actions.has(VIEW) && filter.categories.has(BROWSABLE) && filter.categories.has(DEFAULT)
  const schemes = (filter: IntentFilter) => filter.data.get('scheme') ?? new Set<string>()

  const web = filters.filter(
    (filter) => schemes(filter).has('https') || schemes(filter).has('http'),
  )
  for (const filter of web) {
    if (!filter.autoVerify) {
      failures.push(
        `an intent filter for ${sorted(schemes(filter))} hosts ` +
          `${sorted(filter.data.get('host') ?? [])} has no android:autoVerify="true"`,
      )
    }
  }
  const appLinks = web.filter(
    (filter) =>
      opensLinks(filter) &&
      filter.autoVerify &&
      sorted(schemes(filter)) === 'https' &&
      sorted(filter.data.get('host') ?? []) === sorted(LINK_HOSTS),
  )
  if (appLinks.length !== 1) {
    failures.push(
      `expected one App Links filter (VIEW, BROWSABLE, DEFAULT, autoVerify, https, hosts ` +
        `${sorted(LINK_HOSTS)}); found ${appLinks.length} among ${web.length} web filters`,
    )
  }
  for (const filter of appLinks) {
    const prefixes = filter.data.get('pathPrefix') ?? new Set<string>()
    if (sorted(prefixes) !== sorted(LINK_PATH_PREFIXES)) {
      failures.push(
        `the App Links filter's path prefixes are ${sorted(prefixes)}; ` +
          `expected ${sorted(LINK_PATH_PREFIXES)}`,
      )
    }
    const other = [...filter.data.keys()].filter(
      (key) => !['scheme', 'host', 'pathPrefix'].includes(key),
    )
    if (other.length > 0) failures.push(`the App Links filter also sets ${sorted(other)}`)
  }
  if (!filters.some((filter) => opensLinks(filter) && schemes(filter).has(APP_SCHEME))) {
    failures.push(`no VIEW + BROWSABLE + DEFAULT intent filter for the ${APP_SCHEME}:// scheme`)
  }
  return failures
}

function sorted(names: Iterable<string>): string {
  const list = [...names].sort()
  return list.length === 0 ? '(none)' : list.join(', ')
}

/** The working tree's files that git knows or would add (never node_modules or build output). */
function copyWorkingTree(target: string): void {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
  for (const file of listed.split('\0')) {
    if (file === '' || !existsSync(join(root, file))) continue
    mkdirSync(dirname(join(target, file)), { recursive: true })
    cpSync(join(root, file), join(target, file))
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir')
}

/** The environment without the EXPO_PUBLIC_* build settings: the delivered build's. */
function deliveredEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env }
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name]
  return env
}

function run(cwd: string, args: string[]): string {
  return execFileSync(join(root, 'node_modules', '.bin', args[0] as string), args.slice(1), {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...deliveredEnv(), CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  })
}

/** Android source folders of every native module that autolinking links. */
function linkedAndroidProjects(cwd: string): string[] {
  const dirs: string[] = []
  const expo = JSON.parse(
    run(cwd, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ) as { modules: { projects?: { sourceDir: string }[] }[] }
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) dirs.push(project.sourceDir)
  }
  const community = JSON.parse(
    run(cwd, [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  ) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> }
  for (const dependency of Object.values(community.dependencies)) {
    const dir = dependency.platforms?.android?.sourceDir
    if (dir) dirs.push(dir)
  }
  return dirs
}

function check(project: string): string[] {
  const failures: string[] = []
  const sourceSets = join(project, 'android', 'app', 'src')
  const mainXml = readFileSync(join(sourceSets, 'main', 'AndroidManifest.xml'), 'utf8')
  const main = permissions(mainXml)

  if (sorted(main.requested) !== sorted(EXPECTED)) {
    failures.push(
      `release manifest asks for ${sorted(main.requested)}; expected ${sorted(EXPECTED)}`,
    )
  }

  const fromLibraries = new Map<string, string>()
  for (const dir of linkedAndroidProjects(project)) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml')
    if (!existsSync(manifest)) continue
    for (const name of permissions(readFileSync(manifest, 'utf8')).requested) {
      if (!fromLibraries.has(name)) fromLibraries.set(name, dir)
    }
  }
  for (const [name, dir] of fromLibraries) {
    if (!EXPECTED.has(name) && !main.removed.has(name)) {
      failures.push(`${name} (asked for by ${dir}) is not blocked`)
    }
  }

  const application = elements(mainXml, /application/)[0] ?? {}
  if (application['android:allowBackup'] !== 'false') {
    failures.push(
      `allowBackup is ${application['android:allowBackup'] ?? 'not set'}; expected false`,
    )
  }

  for (const set of readdirSync(sourceSets)) {
    const file = join(sourceSets, set, 'AndroidManifest.xml')
    if (!existsSync(file)) continue
    const xml = readFileSync(file, 'utf8')
    const cleartext = elements(xml, /application/).some(
      (element) => element['android:usesCleartextTraffic'] === 'true',
    )
    if (cleartext && !DEBUG_SOURCE_SETS.has(set)) {
      failures.push(`the ${set} manifest allows cleartext traffic`)
    }
    if (set !== 'main') {
      const extra = [...permissions(xml).requested].filter(
        (name) => !EXPECTED.has(name) && !(DEBUG_SOURCE_SETS.has(set) && DEBUG_ONLY.has(name)),
      )
      if (extra.length > 0) failures.push(`the ${set} manifest asks for ${sorted(extra)}`)
    }
  }
  if (/usesCleartextTraffic="true"/.test(mainXml)) {
    failures.push('the release manifest allows cleartext traffic')
  }
  failures.push(...checkLinks(mainXml))
  return failures
}

function main(): number {
  const hadAndroid = existsSync(join(root, 'android'))
  const copy = mkdtempSync(join(tmpdir(), 'kamora-prebuild-'))
  try {
    copyWorkingTree(copy)
    run(copy, ['expo', 'prebuild', '--platform', 'android', '--no-install'])
    const failures = check(copy)
    if (!hadAndroid && existsSync(join(root, 'android'))) {
      failures.push('the check left an android/ folder in the repository')
    }
    if (failures.length > 0) {
      console.error('Android manifest check failed:')
      for (const failure of failures) console.error(`  - ${failure}`)
      return 1
    }
    console.log(
      `Android manifest: asks for ${sorted(EXPECTED)}; every other library permission blocked; ` +
        'allowBackup false; cleartext traffic in debug builds only; ' +
        `App Links (autoVerify) for https://${LINK_HOSTS.join(', https://')} on ` +
        `${LINK_PATH_PREFIXES.join(', ')}; the ${APP_SCHEME}:// scheme`,
    )
    return 0
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

process.exitCode = main()
