import { useEffect, useMemo, type ReactNode } from 'react'
import { AppState } from 'react-native'

import type { ApiClient } from '@/api/client'
import { AppScopeProvider, type AppScope } from '@/state/app-scope'
import { createControllers } from '@/state/controllers'
import type { AppStorage } from '@/storage/app-storage'
import { KeyboardRoot } from '@/widgets/keyboard-aware'
import { showKaToast } from '@/widgets/toast'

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

/** The controllers created by `startControllers` and not yet released, by their storage. */
const running = new WeakMap<AppStorage, AppScope>()

/**
 * The controllers of `storage` and `api`, created and booted by the first
 * call; later calls get the same ones until `KamoraApp` releases them. The
 * root calls it as soon as storage is open, so that the boot's first requests
 * leave before the screens draw.
 */
export function startControllers(storage: AppStorage, api: ApiClient): AppScope {
  const known = running.get(storage)
  if (known !== undefined && known.api === api) return known
  const scope = createControllers(storage, api, showKaToast)
  running.set(storage, scope)
  void _boot(scope)
  return scope
}

function stopControllers(scope: AppScope): void {
  if (running.get(scope.storage) === scope) running.delete(scope.storage)
  releaseControllers(scope)
}

type KamoraAppProps = {
  /** Null while storage is still opening: then no controllers exist yet. */
  storage: AppStorage | null
  api: ApiClient | null
  children: ReactNode
}

/**
 * The app root: offers storage, client and controllers to every screen and
 * starts the boot without waiting for it (unless the root already started it
 * through `startControllers`), so the first frame is drawn at once.
 * While storage opens it offers nothing, and only the shell draws (with the
 * default city and an empty cart); the controllers are created once storage
 * and client exist, so the shell drawn around them stays mounted.
 * When the app returns to the foreground, a sign-in that could not reach the
 * server at start is tried again, and so are the cart's unsaved lines. Every screen inside learns where the
 * on-screen keyboard is (KeyboardRoot).
 */
export function KamoraApp({ storage, api, children }: KamoraAppProps) {
  const scope = useMemo(
    () => (storage !== null && api !== null ? startControllers(storage, api) : null),
    [storage, api],
  )
  useEffect(() => {
    if (scope === null) return
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return
      void scope.session.retrySignIn()
      // Back in front, the connection may be back too: unsaved cart lines go again.
      scope.cart.resendUnsaved()
    })
    return () => {
      foreground.remove()
      stopControllers(scope)
    }
  }, [scope])
  return (
    <KeyboardRoot>
      <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
    </KeyboardRoot>
  )
}
