// The app root inside the root layout: the app scope for every screen, the
// foreground retries.
import { useEffect, type ReactNode } from 'react'
import { AppState } from 'react-native'

import { AppScopeProvider, type AppScope } from '@/state/app-scope'

import { releaseControllers } from './boot'

type KamoraAppProps = {
  /** Null while storage is still opening: then no controllers exist yet. */
  scope: AppScope | null
  /** What going away does with the controllers; the root also lets `main()` forget them. */
  release?: (scope: AppScope) => void
  children: ReactNode
}

/**
 * The app root: offers storage, client and controllers, made and booted by
 * `main()` (src/start/main.ts), to every screen. While storage opens it offers
 * nothing, and only the shell draws (with the default city and an empty
 * cart); the controllers come once storage and client exist, so the shell
 * drawn around them stays mounted. Going away releases them.
 * When the app returns to the foreground, a sign-in that could not reach the
 * server at start is tried again, and so are the cart's unsaved lines.
 */
export function KamoraApp({ scope, release = releaseControllers, children }: KamoraAppProps) {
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
      release(scope)
    }
  }, [scope, release])
  return <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
}
