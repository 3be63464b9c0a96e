// Expo's Metro settings with two changes for the web build, both to keep its
// first load small. Android keeps every package whole.
//
// 1. lucide's icons draw through react-native-svg, which would put 13 KB gzip
//    into the first load only to write <svg> elements. There the package's
//    drawing component (lucide-react-native/dist/esm/Icon.mjs) is replaced by
//    the app's own, which writes them itself (src/widgets/lucide-icon.web.tsx).
//
// 2. expo-router's main module loads every part it offers, and some of them the
//    app never draws: the page head of react-helmet-async (the app writes its
//    head in app/+html.tsx at build time), the bottom-tabs navigator and the
//    `Tabs` layout (one `Stack`, the app's own tab bar), the stack header and
//    its search bar (`headerShown: false` on every screen), the stack's toolbar
//    (no screen has one), the link preview (iOS only) and the `/_sitemap` page
//    (`sitemap: false`). In the browser's bundle these files are replaced
//    by stand-ins in src/web/router-parts/ that keep the exported names and
//    throw, naming the part, if ever used. The static render (a bundle for
//    Node) keeps the real files: it writes the page head through them. The
//    blank app of the start-up benchmark (KAMORA_ROUTER_ROOT=bench/blank-app)
//    keeps them too, so that it stays the default app it stands for.
//
// Both swap files private to their packages, so the versions are pinned in
// package.json (lucide exactly, expo-router to its patch releases) and
// test/metro-config.test.ts fails, naming the file, when an update moves one;
// for the router's files this config itself refuses to load.
const { getDefaultConfig } = require('expo/metro-config')
const { existsSync } = require('node:fs')
const path = require('node:path')

const config = getDefaultConfig(__dirname)

const LUCIDE_DIR = `${path.sep}node_modules${path.sep}lucide-react-native${path.sep}`
const WEB_ICON = path.join(__dirname, 'src', 'widgets', 'lucide-icon.web.tsx')

const PARTS_DIR = path.join(__dirname, 'src', 'web', 'router-parts')
const ROUTER_PARTS_LEFT_OUT = require('./src/web/router-parts/left-out-files.js')
const ROUTER_BUILD = path.join('node_modules', 'expo-router', 'build')
const STAND_INS = Object.entries(ROUTER_PARTS_LEFT_OUT).map(([file, standIn]) => ({
  file: path.sep + path.join(ROUTER_BUILD, ...file.split('/')),
  standIn: path.join(PARTS_DIR, standIn),
}))

// A listed file that an update moved would quietly put the real part back into
// the browser's bundle: the build stops instead, naming it.
const routerDir = path.dirname(require.resolve('expo-router/package.json', { paths: [__dirname] }))
for (const file of Object.keys(ROUTER_PARTS_LEFT_OUT)) {
  if (!existsSync(path.join(routerDir, 'build', ...file.split('/')))) {
    throw new Error(
      `metro.config.js: expo-router has no build/${file} to leave out of the web build; ` +
        'see which part moved and update src/web/router-parts/left-out-files.js',
    )
  }
}

/** The app's own routes are built (not another routes folder, as the benchmark's blank app). */
const APP_ROUTES = (process.env.KAMORA_ROUTER_ROOT ?? '').trim() === ''

/** Whether the bundle being resolved runs in Node (the static render, server code). */
function forServer(context) {
  const environment = context.customResolverOptions?.environment
  return environment === 'node' || environment === 'react-server'
}

const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\/Icon(\.mjs|\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(LUCIDE_DIR)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON }
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform)
  if (
    APP_ROUTES &&
    platform === 'web' &&
    !forServer(context) &&
    resolution?.type === 'sourceFile'
  ) {
    const part = STAND_INS.find(({ file }) => resolution.filePath.endsWith(file))
    if (part !== undefined) return { type: 'sourceFile', filePath: part.standIn }
  }
  return resolution
}

module.exports = config
