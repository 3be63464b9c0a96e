// The blank one-screen app of the benchmarks: the routes of bench/blank-app,
// exported from the same packages and config as Kamora (expo-router's root,
// KAMORA_ROUTER_ROOT; the expo-router parts metro.config.js leaves out of
// Kamora's web build stay in), into builds and a Metro cache of its own. The start-up
// benchmark exports it for the web, scripts/check-android-bundle.ts for Android.
import type { WebBuildKind } from '../e2e/support/web-build'

export const BLANK_BUILD: WebBuildKind = {
  name: 'kamora-bench-blank',
  env: { KAMORA_ROUTER_ROOT: 'bench/blank-app' },
  dirs: ['bench/blank-app'],
  pointsAtOrigin: false,
}
