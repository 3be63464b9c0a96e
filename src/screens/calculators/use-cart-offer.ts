// The goods a calculator offers for its quantity: one catalogue page of the
// category in the buyer's area, in stock and cheapest first, asked for a
// moment after the last keystroke. Only the answer to the newest request is
// shown, and an answer that comes after the screen closed is dropped.
import { useEffect, useState } from 'react'

import { chooseOffer, type CartOffer } from '@/lib/cart-offer'
import type { ProductCard } from '@/models/catalog'
import { useAppScope, useCity } from '@/state/app-scope'

import { useDebounced } from './use-debounced'

/** The pause after the last keystroke before the goods are asked for. */
export const OFFER_DELAY_MS = 400

export type OfferState =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'no-goods'; cityName: string }>
  | Readonly<{ kind: 'failed'; retry: () => void }>
  | Readonly<{ kind: 'ready'; offer: CartOffer }>

type Answer = Readonly<{
  request: string
  attempt: number
  goods: readonly ProductCard[] | null
}>

/** The offer for `quantity` of the unit from the category, or none without a quantity. */
export function useCartOffer(
  from: Readonly<{ category: string; unit: string }>,
  quantity: number | null,
): OfferState {
  const { category, unit } = from
  const { api } = useAppScope()
  const city = useCity()
  const { selected, radius } = city
  const request =
    city.ready && quantity !== null
      ? [category, quantity, selected.slug, selected.lat, selected.lng, radius].join('|')
      : null
  const settled = useDebounced(request, OFFER_DELAY_MS)
  const [attempt, setAttempt] = useState(0)
  const [answer, setAnswer] = useState<Answer | null>(null)

  useEffect(() => {
    if (request === null || settled !== request) return
    // Cleared by the next request and by closing the screen: that answer is not shown.
    let newest = true
    const settle = (goods: readonly ProductCard[] | null) => {
      if (newest) setAnswer({ request, attempt, goods })
    }
    api.catalog(selected, radius, { category, inStock: true, sort: 'price_asc', page: 1 }).then(
      (page) => settle(page.products),
      () => settle(null),
    )
    return () => {
      newest = false
    }
  }, [api, request, settled, attempt, category, selected, radius])

  if (request === null || quantity === null) return { kind: 'none' }
  if (answer === null || answer.request !== request || answer.attempt !== attempt) {
    return { kind: 'loading' }
  }
  if (answer.goods === null) return { kind: 'failed', retry: () => setAttempt(attempt + 1) }
  const offer = chooseOffer(answer.goods, quantity, unit)
  return offer === null ? { kind: 'no-goods', cityName: selected.name } : { kind: 'ready', offer }
}
