// Two projects: plain logic (records, requests, storage, controllers, the local
// back end) runs in Node, where a real loopback HTTP server is at hand; React
// components and routes run as Android, the app's platform, under jest-expo's
// Android preset: Platform.OS is "android" and *.android.* files are loaded.
//
// The React Compiler is on in the app's builds (experiments.reactCompiler);
// babel-preset-expo adds babel-plugin-react-compiler when its caller says it
// supports it, as Metro does for those builds. Both projects transform with the
// same caller, so the tests run the code the app runs.
const babelTransform = [
  'babel-jest',
  { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', supportsReactCompiler: true } },
]
// jest-expo's own transform (jest-expo/src/resolveBabelOptions.js, run from the
// project's root) with the compiler's caller added.
const uiBabelTransform = [
  'babel-jest',
  {
    babelrc: true,
    configFile: true,
    presets: ['babel-preset-expo'],
    plugins: [require.resolve('./test/dynamic-import-as-require.js')],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', supportsReactCompiler: true },
  },
]

const { availableParallelism } = require('node:os')

module.exports = {
  // Half the cores: every worker also runs the loopback servers its tests talk
  // to, and the journeys' back ends and browsers may run beside this suite.
  maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  // A first render on a cold transform cache (a fresh clone in CI) can take
  // several seconds; the waits stay short where a test expects nothing to come.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': babelTransform },
      transformIgnorePatterns: ['/node_modules/(?!(@react-native-async-storage|expo)/)'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      transform: { '\\.[jt]sx?$': uiBabelTransform },
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // Jest cannot load the icons' ES modules; their CommonJS twins draw the same.
        '^lucide-react-native/icons/(.*)$':
          '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/app/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup-ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-ui-after-env.ts'],
    },
  ],
}
