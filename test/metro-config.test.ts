// metro.config.js swaps lucide-react-native's drawing component for the app's
// own in the web build by the name the package's icon factory imports it with:
// a private file of the package, not part of its exports. A lucide-react-native
// that moves or renames it would quietly put react-native-svg back into the
// web's first load; this fails first, saying which file is gone.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

type Resolution = { type: string; filePath?: string } | string
type Resolver = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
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
