import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react'

import type { Answers } from '@/api/answers'
import type { ApiClient } from '@/api/client'
import type { AppStorage } from '@/storage/app-storage'

import type { CartController } from './cart'
import { DEFAULT_CITY, type CityController } from './city'
import type { CityPlaces } from './city-places'
import type { FavoritesController } from './favorites'
import { Observable } from './observable'
import type { PriceWatch } from './price-watch'
import type { SessionController } from './session'
import type { CheckoutReturn, PaymentReturn, SignInReturn } from './ways-back'

/** The shared objects the app root offers to every screen: all that lives as long as the app. */
export type AppScope = Readonly<{
  storage: AppStorage
  api: ApiClient
  /** The server answers the screens and what asks ahead of them share. */
  answers: Answers
  session: SessionController
  city: CityController
  cart: CartController
  favorites: FavoritesController
  /** What the favourites showed when last looked at (src/state/price-watch.ts). */
  priceWatch: PriceWatch
  /** Where the towns of other-town cards lie (src/state/city-places.ts). */
  cityPlaces: CityPlaces
  /** The ways back after a detour (src/state/ways-back.ts). */
  checkoutReturn: CheckoutReturn
  signInReturn: SignInReturn
  paymentReturn: PaymentReturn
}>

const AppScopeContext = createContext<AppScope | null>(null)

/** `scope` is null while storage opens: only the shell draws then, through `useCityName` and `useCartCount`. */
export function AppScopeProvider({
  scope,
  children,
}: {
  scope: AppScope | null
  children: ReactNode
}) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>
}

/** The shared objects, without observing any of them. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext)
  if (scope === null) throw new Error('useAppScope outside AppScopeProvider')
  return scope
}

/**
 * Redraws the calling component on every notification of the model. With
 * `select`, it redraws only when the selected value changes (compared by
 * `isEqual`, `Object.is` unless given) and returns that value, so a view that
 * shows one slice of a controller (one card's heart, the cart badge) is not
 * redrawn by a change elsewhere. Select a primitive or a value the model
 * keeps; a selector that builds a new object needs an `isEqual` that compares
 * its contents.
 */
export function useObserved<T extends Observable>(model: T): T
export function useObserved<T extends Observable, S>(
  model: T,
  select: (model: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S
export function useObserved<T extends Observable, S>(
  model: T,
  select?: (model: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): T | S {
  const [keep] = useState(() => keepEqual<S>())
  const snapshot = (): S | number =>
    select === undefined ? model.getVersion() : keep(select(model), isEqual)
  const value = useSyncExternalStore(model.subscribe, snapshot, snapshot)
  return select === undefined ? model : (value as S)
}

/**
 * Remembers the last value handed to React: an equal new selection returns
 * that one again, so React sees no change.
 */
function keepEqual<S>(): (next: S, isEqual: (a: S, b: S) => boolean) => S {
  let last: { value: S } | null = null
  return (next, isEqual) => {
    if (last !== null && isEqual(last.value, next)) return last.value
    last = { value: next }
    return next
  }
}

/** Stands in for a controller while storage is still opening: it never notifies. */
const notYetOpen = new Observable()

/**
 * The city name the shell shows. The shell is drawn while storage opens,
 * before any controller exists; it then shows the default city, as the city
 * controller does until its boot has restored the stored one.
 */
export function useCityName(): string {
  const city = useContext(AppScopeContext)?.city ?? null
  return useObserved<Observable, string>(
    city ?? notYetOpen,
    () => city?.selected.name ?? DEFAULT_CITY.name,
  )
}

/** The number of pieces in the cart for the badge; 0 while storage opens. */
export function useCartCount(): number {
  const cart = useContext(AppScopeContext)?.cart ?? null
  return useObserved<Observable, number>(cart ?? notYetOpen, () => cart?.totalItems ?? 0)
}

export const useSession = (): SessionController => useObserved(useAppScope().session)
export const useCity = (): CityController => useObserved(useAppScope().city)
export const useCart = (): CartController => useObserved(useAppScope().cart)
export const useFavorites = (): FavoritesController => useObserved(useAppScope().favorites)
