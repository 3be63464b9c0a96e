// React Native's index and Expo's runtime globals load their modules on first
// use. In a test that first use happens inside the test itself, and on a cold
// transform cache (a fresh clone) it means compiling the renderer and dozens of
// component files while the test's clock runs: seconds of a blocked event loop
// on a busy machine, long enough for a screen's loopback request or a waitFor
// to run out of time. Touching them here, once per test file before any test
// starts, moves that work out of the tests.
import * as ReactNative from 'react-native'
// The renderer itself, otherwise loaded by the first component that finds its node.
import 'react-native/Libraries/Renderer/shims/ReactNative'

/** Exports that only warn that they left React Native's core; nothing uses them. */
const REMOVED_FROM_CORE = /extracted from react-native core|has been removed|deprecated/i

export function loadLazyModules(): void {
  const warn = console.warn
  console.warn = (...args: unknown[]) => {
    if (!REMOVED_FROM_CORE.test(String(args[0]))) warn(...args)
  }
  try {
    const exports = ReactNative as unknown as Record<string, unknown>
    for (const name of Object.keys(exports)) {
      try {
        void exports[name]
      } catch {
        // A native-only module (the developer menu) that Jest has no stand-in for.
      }
    }
    for (const name of ['TextDecoder', 'TextEncoder', 'URL', 'URLSearchParams', 'FormData'])
      void (globalThis as Record<string, unknown>)[name]
  } finally {
    console.warn = warn
  }
}
