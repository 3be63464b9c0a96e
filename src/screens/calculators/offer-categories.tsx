// The catalogue's own category list, asked for once per town while the
// calculators are open and shared by their four cards: each card finds in it
// where its goods are. Only the newest town's answer is kept, and an answer
// that comes after the screen closed is dropped.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'

import type { Category } from '@/models/catalog'
import { useAppScope, useCity } from '@/state/app-scope'

export type CategoriesState =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'failed'; retry: () => void }>
  | Readonly<{ kind: 'ready'; categories: readonly Category[] }>

const LOADING: CategoriesState = { kind: 'loading' }

const OfferCategoriesContext = createContext<CategoriesState>(LOADING)

type Answer = Readonly<{ request: string; categories: readonly Category[] | null }>

export function OfferCategoriesProvider({ children }: { children: ReactNode }) {
  const { api } = useAppScope()
  const city = useCity()
  const { selected, radius } = city
  const [attempt, setAttempt] = useState(0)
  const request = city.ready
    ? [selected.slug, selected.lat, selected.lng, radius, attempt].join('|')
    : null
  const [answer, setAnswer] = useState<Answer | null>(null)

  useEffect(() => {
    if (request === null) return
    let newest = true
    const settle = (categories: readonly Category[] | null) => {
      if (newest) setAnswer({ request, categories })
    }
    api.catalog(selected, radius, { page: 1 }).then(
      (page) => settle(page.categories),
      () => settle(null),
    )
    return () => {
      newest = false
    }
  }, [api, request, selected, radius])

  let state: CategoriesState = LOADING
  if (answer !== null && answer.request === request) {
    state =
      answer.categories === null
        ? { kind: 'failed', retry: () => setAttempt(attempt + 1) }
        : { kind: 'ready', categories: answer.categories }
  }
  return <OfferCategoriesContext.Provider value={state}>{children}</OfferCategoriesContext.Provider>
}

/** The category list as the calculators have it now. */
export function useOfferCategories(): CategoriesState {
  return useContext(OfferCategoriesContext)
}
