// A product page's answer asked for while a touch on the product's card is
// becoming a press (use-product-press.ts), before the page opens: the page
// (use-product.ts) takes the answer under way instead of asking again, and
// draws a round trip sooner. One slot: the latest product asked for.
import type { ApiClient } from '@/api/client'
import type { ProductDetail } from '@/models/catalog'

/** An answer not taken up by then is left, since product pages are never cached. */
const FRESH_MS = 10_000

type Prefetch = {
  api: ApiClient
  slug: string
  answer: Promise<ProductDetail>
  askedAt: number
}

let slot: Prefetch | null = null

const matches = (prefetch: Prefetch | null, api: ApiClient, slug: string): prefetch is Prefetch =>
  prefetch !== null &&
  prefetch.api === api &&
  prefetch.slug === slug &&
  Date.now() - prefetch.askedAt < FRESH_MS

/** Asks for the product of `slug` unless it is already asked for. Never fails. */
export function prefetchProduct(api: ApiClient, slug: string): void {
  if (matches(slot, api, slug)) return
  const prefetch: Prefetch = { api, slug, answer: api.product(slug), askedAt: Date.now() }
  slot = prefetch
  prefetch.answer.catch(() => {
    // A failure not yet taken up is dropped: the page asks again and shows its own.
    if (slot === prefetch) slot = null
  })
}

/**
 * The answer asked for by a press on the product of `slug`, taken out of
 * the slot so that it serves one page; null when there is none to take.
 */
export function takeProductPrefetch(api: ApiClient, slug: string): Promise<ProductDetail> | null {
  if (!matches(slot, api, slug)) return null
  const { answer } = slot
  slot = null
  return answer
}
