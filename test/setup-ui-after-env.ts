import { cleanupAsync, configure } from '@testing-library/react-native'

import { loadKeyboardAware } from '@/widgets/keyboard-on-demand'

import { checkConsoleGuard, installConsoleGuard, resetConsoleGuard } from './console-guard'

// Screens wait for real loopback answers; on a busy machine (a cold cache in CI,
// every core taken by a Jest worker) a first checkout, with its two round trips
// and the renders between them, has been seen to take over five seconds. The
// wait only bounds how long a failing test takes to say so.
configure({ asyncUtilTimeout: 15000 })

// Testing Library's own clean-up is off (see setup-ui.ts): it first waits a turn
// of the event loop, in which a late server answer could still update a screen
// outside act(). Here every rendered tree is unmounted as soon as the test ends,
// so a late answer meets a closed screen, which drops it, as in the app.
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined
}
beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true
})

// A page with fields loads its keyboard containers on first draw, a tick after
// it mounts (keyboard-on-demand.tsx). Loaded here once, the forms draw at once,
// as they do in the app after the first form page; src/widgets/start-modules.test.tsx
// watches the first load itself in a registry of its own.
beforeAll(async () => {
  await loadKeyboardAware()
})

installConsoleGuard()
beforeEach(() => {
  resetConsoleGuard()
})
afterEach(async () => {
  await cleanupAsync()
  checkConsoleGuard()
})
