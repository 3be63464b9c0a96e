import type { ConfigContext, ExpoConfig } from 'expo/config'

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
    output: 'single',
    name: 'Kamora',
    shortName: 'Kamora',
    themeColor: '#F8FAFC',
    backgroundColor: '#F8FAFC',
    lang: 'ru',
  },
  plugins: [
    'expo-router',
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
  experiments: { typedRoutes: true },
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
