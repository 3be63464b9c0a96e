// Expo's Metro settings with one change for the web build: lucide's icons draw
// through react-native-svg, which would put 13 KB gzip into the first load
// only to write <svg> elements. There the package's drawing component
// (lucide-react-native/dist/esm/Icon.mjs) is replaced by the app's own, which
// writes them itself (src/widgets/lucide-icon.web.tsx). Android keeps the
// package's drawing through react-native-svg.
//
// That file is private to the package, so its version is pinned exactly in
// package.json and test/metro-config.test.ts fails, naming the file, when an
// update moves it.
const { getDefaultConfig } = require('expo/metro-config')
const path = require('node:path')

const config = getDefaultConfig(__dirname)

const LUCIDE_DIR = `${path.sep}node_modules${path.sep}lucide-react-native${path.sep}`
const WEB_ICON = path.join(__dirname, 'src', 'widgets', 'lucide-icon.web.tsx')

const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\/Icon(\.mjs|\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(LUCIDE_DIR)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform)
}

module.exports = config
