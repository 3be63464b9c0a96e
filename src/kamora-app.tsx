import { useEffect, useState, type ReactNode } from 'react'

import type { ApiClient } from './api/client'
import { AppScopeProvider, type AppScope } from './state/app-scope'
import { CartController } from './state/cart'
import { CityController } from './state/city'
import { FavoritesController } from './state/favorites'
import { SessionController } from './state/session'
import type { AppStorage } from './storage/app-storage'

/** Creates the four shared controllers in their fixed order; the cart and favourites observe the session. */
export function createControllers(storage: AppStorage, api: ApiClient): AppScope {
  const session = new SessionController(api, storage)
  const city = new CityController(storage)
  const cart = new CartController(api, session, storage)
  const favorites = new FavoritesController(api, session)
  return { storage, api, session, city, cart, favorites }
}

/**
 * Boots in two waves: who is signed in and the area first, then cart and
 * favourites. None of the steps fails, so the second wave always runs.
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

type KamoraAppProps = { storage: AppStorage; api: ApiClient; children: ReactNode }

/**
 * The app root: offers storage, client and controllers to every screen and
 * starts the boot without waiting for it, so the first frame is drawn at once.
 */
export function KamoraApp({ storage, api, children }: KamoraAppProps) {
  const [scope] = useState(() => createControllers(storage, api))
  useEffect(() => {
    void _boot(scope)
    return () => releaseControllers(scope)
  }, [scope])
  return <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
}
