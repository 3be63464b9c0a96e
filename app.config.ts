import type { ConfigContext, ExpoConfig } from 'expo/config'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'

import type * as Routes from './src/start/routes'

// The routes folder: app/ unless KAMORA_ROUTER_ROOT names another one inside
// the project. Only the start-up bench sets it, to export its blank one-screen
// app (bench/blank-app) with the same packages and settings as the app.
const routerRoot = (process.env.KAMORA_ROUTER_ROOT ?? '').trim()

/** A build setting as src/config.ts reads it: trimmed, the fallback when empty. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? fallback : trimmed
}

/**
 * The hosts whose web addresses open the app: the site's host and its www twin
 * ("kamora.ru" and "www.kamora.ru", from either of the two). A deeper name (a
 * tunnel's "demo.example.net") or an address gets no twin, which would not
 * exist there and, before Android 12, would keep the other host from verifying.
 */
function linkHosts(siteUrl: string): string[] {
  const host = siteUrl
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#].*$/, '')
    .replace(/^.*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase()
  if (host === '') return []
  if (host.startsWith('www.')) return [host, host.slice('www.'.length)]
  if (/^[a-z0-9-]+\.[a-z][a-z0-9-]*$/.test(host)) return [host, `www.${host}`]
  return [host]
}

/**
 * The web paths that open the app (a product, the catalogue, the cart, a shared
 * смета, an order): the route table's. The Expo config loader compiles this
 * file alone and Node cannot require TypeScript, so the table is compiled here
 * the same way; it imports nothing.
 */
function linkedPathPrefixes(): readonly string[] {
  const file = join(__dirname, 'src', 'start', 'routes.ts')
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  })
  const module = { exports: {} as Partial<typeof Routes> }
  new Function('module', 'exports', outputText)(module, module.exports)
  return module.exports.LINKED_PATH_PREFIXES ?? []
}

const LINKED_PATH_PREFIXES = linkedPathPrefixes()

/**
 * Android App Links: the site's pages of a product, the catalogue, the cart, a
 * shared смета and an order open the app once Android has verified the hosts
 * against their /.well-known/assetlinks.json (the local back end serves one, see the README).
 * Only https: verification goes over https. The kamora:// scheme (`scheme`)
 * gets its own filter from Expo.
 */
export function appLinkFilters(
  siteUrl: string,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  const hosts = linkHosts(siteUrl)
  if (hosts.length === 0) return []
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https' },
        ...hosts.map((host) => ({ host })),
        ...LINKED_PATH_PREFIXES.map((pathPrefix) => ({ pathPrefix })),
      ],
    },
  ]
}

// The server settings are EXPO_PUBLIC_* variables, inlined into the bundle when
// it is built (see src/config.ts). They are repeated under `extra` so that a
// build's settings can be read back from its manifest.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kamora',
  slug: 'kamora',
  version: '0.1.0',
  scheme: 'kamora',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8FAFC',
  android: {
    package: 'ru.kamora.app',
    versionCode: 1,
    allowBackup: false,
    // The site address as src/config.ts makes it: EXPO_PUBLIC_SITE_URL, else the secondary URL.
    intentFilters: appLinkFilters(
      setting(
        process.env.EXPO_PUBLIC_SITE_URL,
        setting(process.env.EXPO_PUBLIC_API_SECONDARY, 'https://kamora.ru'),
      ),
    ),
    adaptiveIcon: { backgroundColor: '#EA580C' },
    // The app needs the network, and the position in the foreground once, when
    // the buyer asks for it on the city screen. The photo picker (the system's
    // own) hands over the chosen picture without any permission. Everything else
    // that the template or a library would add is removed from the merged
    // manifest; scripts/check-android-manifest.ts holds this in CI.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'static',
    name: 'Kamora',
    shortName: 'Kamora',
    themeColor: '#F8FAFC',
    backgroundColor: '#F8FAFC',
    lang: 'ru',
  },
  plugins: [
    // No `/_sitemap`: the router's page listing every route is a developer's tool.
    ['expo-router', { sitemap: false, ...(routerRoot === '' ? {} : { root: routerRoot }) }],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        // Only a photo from the gallery is ever picked: no camera, no microphone.
        photosPermission: 'Kamora открывает галерею, чтобы вы могли добавить фото товара.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Kamora определяет ближайший город и улицу, когда вы просите об этом на экране выбора города.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ],
  experiments: { typedRoutes: true, reactCompiler: true },
  extra: {
    apiHosts: process.env.EXPO_PUBLIC_API_HOSTS ?? '',
    apiHostsFallback: process.env.EXPO_PUBLIC_API_HOSTS_FALLBACK ?? '',
    apiPrimary: process.env.EXPO_PUBLIC_API_PRIMARY ?? 'https://www.kamora.ru',
    apiSecondary: process.env.EXPO_PUBLIC_API_SECONDARY ?? 'https://kamora.ru',
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? '',
    placeholderImageUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ?? '',
    blobDomain: process.env.EXPO_PUBLIC_BLOB_DOMAIN ?? '',
  },
})
