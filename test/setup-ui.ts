import { loadLazyModules } from './load-lazy-modules'

// The UI tests unmount what they rendered themselves, at once when a test ends
// (setup-ui-after-env.ts), instead of Testing Library's delayed clean-up.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true'

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// lucide-react-native resolves to its ES-module build under the react-native
// condition, which Jest does not load; its CommonJS build draws the same icons.
jest.mock('lucide-react-native', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'),
)

// The keyboard library's own stand-in: its containers are React Native's plain views.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
)

// jest-expo stubs expo/fetch with a native half that never answers. The UI tests
// run as Android, where expo/fetch is both the app's request path and (put there
// by Expo's runtime) the global fetch: both become a double of it over a real
// loopback connection, so screens reach the test servers the way a phone does.
jest.mock('expo/fetch', () => jest.requireActual('./expo-fetch-double'))
globalThis.fetch = (
  jest.requireActual('./expo-fetch-double') as typeof import('./expo-fetch-double')
).fetch as unknown as typeof fetch

loadLazyModules()

// expo-navigation-bar's Android half calls a native module that jest-expo has no
// stand-in for; this one accepts every call, as a phone's does.
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } }
expoGlobal.expo.modules.ExpoNavigationBar = {
  setStyle: () => undefined,
  setHidden: async () => undefined,
  getVisibilityAsync: async () => 'visible',
}
