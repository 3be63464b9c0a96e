import { useEffect, useMemo, type ReactNode } from 'react'
import { AppState } from 'react-native'

import type { ApiClient } from './api/client'
import { AppScopeProvider, type AppScope } from './state/app-scope'
import { createControllers } from './state/controllers'
import type { AppStorage } from './storage/app-storage'
import { KeyboardRoot } from './widgets/keyboard-aware'
import { showKaToast } from './widgets/toast'

export { createControllers }

/**
 * Boots in two waves: who is signed in and the area first, then cart and
 * favourites. None of the steps fails, so the second wave always runs. The
 * session's notification at the end of the first wave has already asked the
 * cart and favourites to load; the second wave joins those loads, so a start
 * sends one request of each.
 */
export async function _boot(scope: AppScope): Promise<void> {
  await Promise.all([scope.session.boot(), scope.city.boot()])
  await Promise.all([scope.cart.boot(), scope.favorites.boot()])
}

export function releaseControllers(scope: AppScope): void {
  scope.cart.release()
  scope.favorites.release()
  scope.session.release()
  scope.city.release()
}

type KamoraAppProps = {
  /** Null while storage is still opening: then no controllers exist yet. */
  storage: AppStorage | null
  api: ApiClient | null
  children: ReactNode
}

/**
 * The app root: offers storage, client and controllers to every screen and
 * starts the boot without waiting for it, so the first frame is drawn at once.
 * While storage opens it offers nothing, and only the shell draws (with the
 * default city and an empty cart); the controllers are created once storage
 * and client exist, so the shell drawn around them stays mounted.
 * When the app returns to the foreground, a sign-in that could not reach the
 * server at start is tried again. Every screen inside learns where the
 * on-screen keyboard is (KeyboardRoot).
 */
export function KamoraApp({ storage, api, children }: KamoraAppProps) {
  const scope = useMemo(
    () => (storage !== null && api !== null ? createControllers(storage, api, showKaToast) : null),
    [storage, api],
  )
  useEffect(() => {
    if (scope === null) return
    void _boot(scope)
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void scope.session.retrySignIn()
    })
    return () => {
      foreground.remove()
      releaseControllers(scope)
    }
  }, [scope])
  return (
    <KeyboardRoot>
      <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
    </KeyboardRoot>
  )
}
