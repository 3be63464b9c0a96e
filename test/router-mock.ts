// The stand-in for expo-router's `router` in the screen tests that render a
// screen without the router: `src/navigation.ts` moves through it, and a test
// reads where the screen went from its jest.fn()s (`import { router } from
// 'expo-router'`). jest.mock's factory is hoisted above the file's imports, so
// a test takes this module inside the factory:
//
//   jest.mock('expo-router', () =>
//     jest.requireActual<typeof import('../../test/router-mock')>('../../test/router-mock').routerMock(),
//   )
//
// Without `canGoBack` the router has no `back` and no `canGoBack`: a Back the
// test did not plan for fails instead of going somewhere unseen. It never has
// `navigate`, which only the catalogue uses, under the real router.

export type RouterMockOptions = {
  /** What `router.canGoBack()` answers; with it the router also has `back`. */
  canGoBack?: boolean
  /** Told each way out, in order: "push /x" for a push, "go /x" for a replace. */
  onExit?: (exit: string) => void
}

export function routerMock({ canGoBack, onExit }: RouterMockOptions = {}) {
  return {
    router: {
      push: jest.fn((href: string) => onExit?.(`push ${href}`)),
      replace: jest.fn((href: string) => onExit?.(`go ${href}`)),
      canDismiss: () => false,
      dismissAll: jest.fn(),
      ...(canGoBack === undefined ? {} : { back: jest.fn(), canGoBack: () => canGoBack }),
    },
  }
}
