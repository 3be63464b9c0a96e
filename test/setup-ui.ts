import { runInThisContext } from 'node:vm'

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

// Expo's runtime puts expo/fetch in place of the global fetch, and its native half
// does not exist under Jest, so no request would ever reach a server. UI tests use
// Node's own fetch, as the logic tests do, so that they can talk to the loopback
// test server. `runInThisContext` reads it from the realm outside Jest's sandbox.
globalThis.fetch = runInThisContext('fetch') as typeof fetch

loadLazyModules()
