// metro.config.js swaps lucide-react-native's drawing component for the app's
// own in the web build by the name the package's icon factory imports it with:
// a private file of the package, not part of its exports. A lucide-react-native
// that moves or renames it would quietly put react-native-svg back into the
// web's first load; this fails first, saying which file is gone. The same holds
// for the expo-router files the browser's bundle replaces by stand-ins: each
// must still exist, be swapped only there (never in the static render's Node
// bundle nor on Android), and its stand-in must export the same names.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

type Resolution = { type: string; filePath?: string } | string
type Resolver = (
  context: {
    originModulePath: string
    resolveRequest: () => Resolution
    customResolverOptions?: { environment?: string }
  },
  moduleName: string,
  platform: string,
) => Resolution

const ROOT = join(__dirname, '..')
const LUCIDE = join(ROOT, 'node_modules', 'lucide-react-native')
const WEB_ICON = join(ROOT, 'src', 'widgets', 'lucide-icon.web.tsx')
const { version } = JSON.parse(readFileSync(join(LUCIDE, 'package.json'), 'utf8')) as {
  version: string
}
const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>(
  '../metro.config.js',
)

/** The file, which must exist; otherwise a failure that names it. */
function packageFile(relative: string): string {
  const file = join(LUCIDE, relative)
  if (!existsSync(file)) {
    throw new Error(
      `lucide-react-native ${version} has no ${relative}: metro.config.js's web icon swap relies on it`,
    )
  }
  return file
}

test.each([
  ['dist/esm/createLucideIcon.mjs', './Icon.mjs', 'dist/esm/Icon.mjs'],
  ['dist/cjs/createLucideIcon.js', './Icon.js', 'dist/cjs/Icon.js'],
])('%s imports %s (%s), which the web build swaps', (factory, name, icon) => {
  const origin = packageFile(factory)
  packageFile(icon)
  expect(readFileSync(origin, 'utf8')).toContain(`'${name}'`)

  const context = { originModulePath: origin, resolveRequest: () => 'the package’s own' }
  expect(resolver.resolveRequest(context, name, 'web')).toEqual({
    type: 'sourceFile',
    filePath: WEB_ICON,
  })
  expect(resolver.resolveRequest(context, name, 'android')).toBe('the package’s own')
})

const ROUTER_BUILD = join(ROOT, 'node_modules', 'expo-router', 'build')
const PARTS = join(ROOT, 'src', 'web', 'router-parts')
const routerVersion = (
  JSON.parse(readFileSync(join(ROUTER_BUILD, '..', 'package.json'), 'utf8')) as { version: string }
).version
const leftOut = jest.requireActual<Record<string, string>>('@/web/router-parts/left-out-files.js')

/** expo-router's file, which must exist; otherwise a failure that names it. */
function routerFile(relative: string): string {
  const file = join(ROUTER_BUILD, relative)
  if (!existsSync(file)) {
    throw new Error(
      `expo-router ${routerVersion} has no build/${relative}: metro.config.js leaves it out of the web build`,
    )
  }
  return file
}

/** The names a CommonJS build file of the router exports, following its `export *`s. */
function exportedNames(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const names = new Set<string>()
  for (const [, name] of text.matchAll(/\bexports\.(\w+)\s*=/g)) names.add(name ?? '')
  for (const [, name] of text.matchAll(/Object\.defineProperty\(exports, "(\w+)"/g)) {
    if (name !== '__esModule') names.add(name ?? '')
  }
  for (const [, from] of text.matchAll(/__exportStar\(require\("([^"]+)"\)/g)) {
    const base = join(file, '..', from ?? '')
    const target = existsSync(`${base}.js`) ? `${base}.js` : join(base, 'index.js')
    for (const name of exportedNames(target)) if (name !== 'default') names.add(name)
  }
  return [...names].sort()
}

test.each(Object.entries(leftOut))(
  'the browser bundle swaps expo-router/build/%s for src/web/router-parts/%s',
  (relative, standIn) => {
    const real = routerFile(relative)
    const own = { type: 'sourceFile', filePath: real }
    const resolve = (platform: string, environment?: string) =>
      resolver.resolveRequest(
        {
          originModulePath: join(ROUTER_BUILD, 'index.js'),
          resolveRequest: () => own,
          customResolverOptions: environment === undefined ? {} : { environment },
        },
        './any',
        platform,
      )

    expect(resolve('web')).toEqual({ type: 'sourceFile', filePath: join(PARTS, standIn) })
    expect(resolve('web', 'client')).toEqual({ type: 'sourceFile', filePath: join(PARTS, standIn) })
    expect(resolve('web', 'node')).toBe(own)
    expect(resolve('web', 'react-server')).toBe(own)
    expect(resolve('android')).toBe(own)

    const standInNames = Object.keys(
      jest.requireActual<Record<string, unknown>>(join(PARTS, standIn)),
    ).sort()
    expect(standInNames).toEqual(exportedNames(real))
  },
)

test("the benchmark's blank app keeps every expo-router file", () => {
  const [relative] = Object.keys(leftOut)
  const own = { type: 'sourceFile', filePath: routerFile(relative as string) }
  const before = process.env.KAMORA_ROUTER_ROOT
  process.env.KAMORA_ROUTER_ROOT = 'bench/blank-app'
  try {
    jest.isolateModules(() => {
      const blank = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>(
        '../metro.config.js',
      )
      const context = {
        originModulePath: join(ROUTER_BUILD, 'index.js'),
        resolveRequest: () => own,
      }
      expect(blank.resolver.resolveRequest(context, './any', 'web')).toBe(own)
    })
  } finally {
    if (before === undefined) delete process.env.KAMORA_ROUTER_ROOT
    else process.env.KAMORA_ROUTER_ROOT = before
  }
})
