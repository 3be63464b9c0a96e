// The product screen's state: the product of one slug, loaded once and never
// cached, the failure text of a load that failed, and the quantity chosen.
// Another slug starts afresh; an answer for a slug no longer shown is dropped.
// A product opened by a link takes up the request sent at start-up, one
// opened from a card the request its press-in started: both wait in the
// answer cache under the page's identity.
import { useEffect, useState } from 'react'

import { failureText } from '@/api/failure-text'
import { askProduct, productIdentity } from '@/api/product-answer'
import type { ProductDetail } from '@/models/catalog'
import { useAppScope } from '@/state/app-scope'

type ProductState = Readonly<{
  /** The slug this state belongs to; another slug starts afresh. */
  slug: string
  product: ProductDetail | null
  error: string | null
  qty: number
}>

const fresh = (slug: string): ProductState => ({ slug, product: null, error: null, qty: 1 })

export type ProductLoad = ProductState & { setQty: (qty: number) => void }

export function useProduct(slug: string): ProductLoad {
  const { api, answers } = useAppScope()
  // A product asked for ahead that has already arrived is drawn in the first commit.
  const [state, setState] = useState<ProductState>(() => ({
    ...fresh(slug),
    product: answers.peek<ProductDetail>(productIdentity(slug))?.value ?? null,
  }))
  // Another slug drops the product shown and loads the new one; an equal slug changes nothing.
  const current = state.slug === slug ? state : fresh(slug)
  if (current !== state) setState(current)

  useEffect(() => {
    let live = true
    askProduct({ api, answers }, slug).then(
      (product) => {
        if (live) setState((old) => (old.slug === slug ? { ...old, product } : old))
      },
      (failure: unknown) => {
        if (live)
          setState((old) => (old.slug === slug ? { ...old, error: failureText(failure) } : old))
      },
    )
    return () => {
      live = false
    }
  }, [api, answers, slug])

  const setQty = (qty: number) => setState((old) => (old.slug === slug ? { ...old, qty } : old))
  return { ...current, setQty }
}
