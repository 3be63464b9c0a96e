// A product page's answer through the app's answer cache, under the identity
// the page's load asks ("product:<slug>"). Asked ahead of the page by the
// start-up (a link to a product) and by the press-in on a card, so that the
// page takes up the answer under way instead of asking again. Product pages
// are never stored; the page's own ask takes the answer once.
import type { ProductDetail } from '@/models/catalog'

import type { Answers } from './answers'
import type { ApiClient } from './client'

/** How long an answer asked for by a card's press-in waits for its page. */
export const PRESS_ANSWER_MS = 10_000

/** The identity of a product page's load. */
export const productIdentity = (slug: string): string => `product:${slug}`

/** The product of `slug`, shared with an ask under way or still alive for `lifetime` ms. */
export function askProduct(
  { api, answers }: { api: ApiClient; answers: Answers },
  slug: string,
  lifetime = 0,
): Promise<ProductDetail> {
  return answers.ask(productIdentity(slug), () => api.product(slug), { lifetime })
}
