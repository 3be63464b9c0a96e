// What an Android start evaluates, read off a non-bytecode export
// (`expo export -p android --no-bytecode --source-maps`). Metro writes each
// module as one `__d(function(g,r,i,a,m,e,d){…},id,[deps])` starting a line,
// and ends the bundle with the `__r(id)` calls that run the entry modules.
// A module's body reaches a dependency `d[k]` either by a call (`r(d[k])`,
// `i(d[k])`, `a(d[k])`: require, import-default, import-all), which is
// evaluated with it or on first use, or through `import()`, which Metro writes
// as `r(d[A])(d[k],d.paths…)`: the async-require helper given the target, which
// defers evaluating it. The JavaScript evaluated at start is the prelude plus
// every module reachable from the entry modules by calls alone.
//
// Used by scripts/check-android-bundle.ts (and so by .ci/run and the start-up
// benchmark).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type BundleModule = {
  id: number
  /** The module's file (from the source map), or `#<id>` without one. */
  name: string
  /** Bytes of its text in the bundle, UTF-8. */
  bytes: number
  /** Dependencies reached by a call: evaluated with the module or on first use. */
  calls: number[]
  /** Dependencies reached only through `import()`. */
  imports: number[]
}

export type ParsedBundle = {
  /** Bytes before the first module: the prelude and the polyfills, always evaluated. */
  preludeBytes: number
  modules: Map<number, BundleModule>
  /** The modules the bundle runs at its end (`__r(id)`). */
  entries: number[]
}

export type StartModules = {
  /** The JavaScript of the whole bundle, in bytes. */
  totalBytes: number
  /** The prelude plus every module reachable from the entries without `import()`. */
  startBytes: number
  /** Those modules, largest first. */
  modules: BundleModule[]
}

const MODULE_HEAD =
  /^__d\(function\(([\w$]+),([\w$]+),([\w$]+),([\w$]+),([\w$]+),([\w$]+),([\w$]+)\)/
const MODULE_TAIL = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?\s*$/
const RUN_ENTRY = /^__r\((\d+)\);?\s*$/

function escape(name: string): string {
  return name.replace(/\$/g, '\\$')
}

/** The dependency indexes that `body` calls for, and those it only hands to `import()`. */
function edgesOf(
  body: string,
  [, require, importDefault, importAll, , , map]: string[],
): { calls: Set<number>; imports: Set<number> } {
  if (require === undefined || importDefault === undefined || importAll === undefined) {
    throw new Error('a module factory without its parameters')
  }
  if (map === undefined) throw new Error('a module factory without its dependency map')
  const callers = [require, importDefault, importAll].map(escape).join('|')
  const calls = new Set<number>()
  const call = new RegExp(`(?<![\\w$.])(?:${callers})\\(${escape(map)}\\[(\\d+)\\]\\)`, 'g')
  for (const match of body.matchAll(call)) calls.add(Number(match[1]))
  const imports = new Set<number>()
  const asyncCall = new RegExp(`\\)\\(${escape(map)}\\[(\\d+)\\],${escape(map)}\\.paths`, 'g')
  for (const match of body.matchAll(asyncCall)) imports.add(Number(match[1]))
  return { calls, imports }
}

/**
 * Splits a Metro bundle into its modules. `nameOfLine` names the module that
 * starts on a line (0-based), e.g. from the source map.
 */
export function parseMetroBundle(
  text: string,
  nameOfLine: (line: number) => string | undefined = () => undefined,
): ParsedBundle {
  const lines = text.split('\n')
  const modules = new Map<number, BundleModule>()
  const entries: number[] = []
  let preludeBytes = 0
  let start = -1
  const finish = (end: number) => {
    if (start < 0) return
    const chunk = lines.slice(start, end).join('\n')
    const head = MODULE_HEAD.exec(chunk)
    const tail = MODULE_TAIL.exec(chunk)
    if (head === null || tail === null) throw new Error(`line ${start + 1}: not a Metro module`)
    const id = Number(tail[1])
    const deps = tail[2] === undefined || tail[2] === '' ? [] : tail[2].split(',').map(Number)
    const { calls, imports } = edgesOf(chunk, head.slice(1))
    const depsAt = (indexes: Set<number>) =>
      [...indexes].map((index) => deps[index]).filter((dep) => dep !== undefined)
    modules.set(id, {
      id,
      name: nameOfLine(start) ?? `#${id}`,
      bytes: Buffer.byteLength(chunk) + 1,
      calls: depsAt(calls),
      imports: depsAt(new Set([...imports].filter((index) => !calls.has(index)))),
    })
    start = -1
  }
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) {
      finish(index)
      start = index
      return
    }
    const run = RUN_ENTRY.exec(line)
    if (run !== null) {
      finish(index)
      entries.push(Number(run[1]))
      return
    }
    if (start < 0 && modules.size === 0 && !line.startsWith('//# ')) {
      preludeBytes += Buffer.byteLength(line) + 1
    }
  })
  finish(lines.length)
  return { preludeBytes, modules, entries }
}

/** The prelude and every module the entries reach by calls; throws on a missing module. */
export function startModules(bundle: ParsedBundle): StartModules {
  const seen = new Set<number>()
  const queue = [...bundle.entries]
  while (queue.length > 0) {
    const id = queue.pop() as number
    if (seen.has(id)) continue
    const module = bundle.modules.get(id)
    if (module === undefined) throw new Error(`the bundle calls for module ${id}, which it lacks`)
    seen.add(id)
    queue.push(...module.calls)
  }
  const reached = [...seen].map((id) => bundle.modules.get(id) as BundleModule)
  reached.sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name))
  let totalBytes = bundle.preludeBytes
  for (const module of bundle.modules.values()) totalBytes += module.bytes
  const startBytes = reached.reduce((sum, module) => sum + module.bytes, bundle.preludeBytes)
  return { totalBytes, startBytes, modules: reached }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The source file of the first mapping on each generated line of a source map. */
export function firstSourceOfLines(map: { sources: string[]; mappings: string }): string[] {
  const names: string[] = []
  let source = 0
  map.mappings.split(';').forEach((line, index) => {
    let first: number | undefined
    for (const segment of line.split(',')) {
      if (segment === '') continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const char of segment) {
        const digit = BASE64.indexOf(char)
        value += (digit & 31) << shift
        if (digit & 32) {
          shift += 5
        } else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1)
          value = 0
          shift = 0
        }
      }
      if (fields.length >= 4) {
        source += fields[1] ?? 0
        first ??= source
      }
    }
    const name = first === undefined ? undefined : map.sources[first]
    if (name !== undefined) names[index] = name
  })
  return names
}

/**
 * The file of the module that starts on each line: the first source its
 * mappings point at or, for a module without mappings (a JSON file), its place
 * in the map's sources, which follow the modules' order, as long as every
 * module with mappings stands at its own place there.
 */
export function moduleNamesByLine(
  text: string,
  map: { sources: string[]; mappings: string },
): (string | undefined)[] {
  const names: (string | undefined)[] = firstSourceOfLines(map)
  const starts = text.split('\n').flatMap((line, index) => (line.startsWith('__d(') ? [index] : []))
  const offsets = new Set<number>()
  starts.forEach((line, ordinal) => {
    const name = names[line]
    if (name !== undefined) offsets.add(map.sources.indexOf(name) - ordinal)
  })
  const [offset] = offsets
  if (offset === undefined || offsets.size !== 1) return names
  starts.forEach((line, ordinal) => {
    names[line] ??= map.sources[ordinal + offset]
  })
  return names
}

/** A module's package (`react-native-reanimated`, `@expo/vector-icons`) or the app's own path. */
export function ownerOf(name: string): string {
  const at = name.lastIndexOf('/node_modules/')
  if (at < 0) return name.replace(/^\//, '')
  const [scope = '', packageName = ''] = name.slice(at + '/node_modules/'.length).split('/')
  return scope.startsWith('@') ? `${scope}/${packageName}` : scope
}

/** Bytes evaluated at start by owner (package or app file), largest first. */
export function startBytesByOwner(start: StartModules): [string, number][] {
  const owners = new Map<string, number>()
  for (const module of start.modules) {
    const owner = ownerOf(module.name)
    owners.set(owner, (owners.get(owner) ?? 0) + module.bytes)
  }
  return [...owners].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
}

/** What the entry bundle of a finished non-bytecode Android export evaluates at start. */
export function startModulesOfExport(outputDir: string): StartModules {
  const jsDir = join(outputDir, '_expo', 'static', 'js', 'android')
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'))
  const [bundle] = bundles
  if (bundle === undefined || bundles.length !== 1) {
    throw new Error(`expected one Android bundle, found ${bundles.length}`)
  }
  const text = readFileSync(join(jsDir, bundle), 'utf8')
  let names: (string | undefined)[] = []
  try {
    names = moduleNamesByLine(text, JSON.parse(readFileSync(join(jsDir, `${bundle}.map`), 'utf8')))
  } catch {
    // Without a source map the modules are named by their ids.
  }
  return startModules(parseMetroBundle(text, (line) => names[line]))
}

/** Kibibytes, whole: "2 564 KiB". */
export function kibibytes(bytes: number): string {
  return `${Math.round(bytes / 1024).toLocaleString('ru-RU')} KiB`
}
