// The goods a calculator offers for its amount: one catalogue page, in stock
// and cheapest first, of the category that the catalogue's own list names
// after the material, asked for a moment after the last keystroke. Only the
// answer to the newest request is shown, and an answer that comes after the
// screen closed is dropped.
import { useEffect, useState } from 'react'

import { chooseOffer, type CartOffer } from '@/lib/cart-offer'
import type { Material } from '@/lib/material'
import { offerCategory, type OfferCategory } from '@/lib/offer-category'
import { regionMatches } from '@/lib/town-rule'
import type { ProductCard } from '@/models/catalog'
import { useAppScope, useCity } from '@/state/app-scope'

import { useOfferCategories } from './offer-categories'
import { useDebounced } from './use-debounced'

/** The pause after the last keystroke before the goods are asked for. */
export const OFFER_DELAY_MS = 400

export type OfferState =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'loading' }>
  | Readonly<{
      kind: 'no-goods'
      cityName: string
      /** Where the buyer can look on: the category, or null when the list has none for it. */
      category: OfferCategory | null
    }>
  | Readonly<{ kind: 'failed'; retry: () => void }>
  | Readonly<{ kind: 'ready'; offer: CartOffer }>

type Answer = Readonly<{
  request: string
  attempt: number
  goods: readonly ProductCard[] | null
}>

/** The offer for `amount` (kg or litres) of the material, or none without an amount. */
export function useCartOffer(material: Material, amount: number | null): OfferState {
  const { api } = useAppScope()
  const city = useCity()
  const categories = useOfferCategories()
  const { selected, radius } = city
  const category =
    categories.kind === 'ready' ? offerCategory(categories.categories, material) : null
  const slug = category?.slug ?? null
  const keyOf = (forAmount: number | null) =>
    city.ready && forAmount !== null && slug !== null
      ? [slug, forAmount, selected.slug, selected.lat, selected.lng, radius].join('|')
      : null
  // The pause follows the typing only: the category's arrival asks at once.
  const settledAmount = useDebounced(amount, OFFER_DELAY_MS)
  const request = keyOf(amount)
  const settled = keyOf(settledAmount)
  const [attempt, setAttempt] = useState(0)
  const [answer, setAnswer] = useState<Answer | null>(null)

  useEffect(() => {
    if (request === null || settled !== request || slug === null) return
    // Cleared by the next request and by closing the screen: that answer is not shown.
    let newest = true
    const settle = (goods: readonly ProductCard[] | null) => {
      if (newest) setAnswer({ request, attempt, goods })
    }
    const filters = { category: slug, inStock: true, sort: 'price_asc', page: 1 }
    api.catalog(selected, radius, filters).then(
      (page) => settle(page.products),
      () => settle(null),
    )
    return () => {
      newest = false
    }
  }, [api, request, settled, attempt, slug, selected, radius])

  if (amount === null || !city.ready) return { kind: 'none' }
  if (categories.kind === 'loading') return { kind: 'loading' }
  if (categories.kind === 'failed') return { kind: 'failed', retry: categories.retry }
  if (category === null) return { kind: 'no-goods', cityName: selected.name, category: null }
  if (answer === null || answer.request !== request || answer.attempt !== attempt) {
    return { kind: 'loading' }
  }
  if (answer.goods === null) return { kind: 'failed', retry: () => setAttempt(attempt + 1) }
  const soldHere = (product: ProductCard) => regionMatches(product.region, selected.name)
  const offer = chooseOffer(answer.goods, material, amount, soldHere)
  return offer === null
    ? { kind: 'no-goods', cityName: selected.name, category }
    : { kind: 'ready', offer }
}
