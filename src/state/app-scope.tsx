import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react'

import type { ApiClient } from '../api/client'
import type { AppStorage } from '../storage/app-storage'
import type { CartController } from './cart'
import type { CityController } from './city'
import type { FavoritesController } from './favorites'
import type { Observable } from './observable'
import type { SessionController } from './session'

/** The six shared objects the app root offers to every screen. */
export type AppScope = Readonly<{
  storage: AppStorage
  api: ApiClient
  session: SessionController
  city: CityController
  cart: CartController
  favorites: FavoritesController
}>

const AppScopeContext = createContext<AppScope | null>(null)

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>
}

/** The shared objects, without observing any of them. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext)
  if (scope === null) throw new Error('useAppScope outside AppScopeProvider')
  return scope
}

/** Redraws the calling component on every notification of the model. */
export function useObserved<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion)
  return model
}

export const useSession = (): SessionController => useObserved(useAppScope().session)
export const useCity = (): CityController => useObserved(useAppScope().city)
export const useCart = (): CartController => useObserved(useAppScope().cart)
export const useFavorites = (): FavoritesController => useObserved(useAppScope().favorites)
