jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// lucide-react-native resolves to its ES-module build under the react-native
// condition, which Jest does not load; its CommonJS build draws the same icons.
jest.mock('lucide-react-native', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js'),
)
