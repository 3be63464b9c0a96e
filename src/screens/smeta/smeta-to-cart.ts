// "Всё в корзину": every line of a смета that can be bought in the chosen
// town goes into the cart with its quantity; the others are named with the
// reason. The town rule is the cart's own: goods of another town are not
// added. A line counts as added only once the cart says it holds it (the
// server took it, or the device kept a guest's); one it could not save is
// named too, with why.
import { regionMatches } from '@/lib/town-rule'
import type { ProductDetail } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import { notTakenReason } from '@/screens/shared/cart-refusal-text'
import type { CartController } from '@/state/cart'

export type CartCandidate = Readonly<{
  name: string
  quantity: number
  product: ProductDetail | null
}>

export type NotAdded = Readonly<{ name: string; reason: string }>

export type ToCartOutcome = Readonly<{ added: number; notAdded: readonly NotAdded[] }>

/** Why a line cannot go into the cart of `cityName`, or null when it can. */
export function notBuyableReason(product: ProductDetail | null, cityName: string): string | null {
  if (product === null) return 'нет цены'
  if (!regionMatches(product.region, cityName)) return `товар в городе ${product.region ?? ''}`
  if (product.stock < 1) return 'нет в наличии'
  return null
}

/** Adds the buyable lines one after another; resolves once the cart has taken each. */
export async function putInCart(
  cart: CartController,
  lines: readonly CartCandidate[],
  cityName: string,
): Promise<ToCartOutcome> {
  const notAdded: NotAdded[] = []
  let added = 0
  for (const { name, quantity, product } of lines) {
    const reason = notBuyableReason(product, cityName)
    if (product === null || reason !== null) {
      notAdded.push({ name, reason: reason ?? 'нет цены' })
      continue
    }
    const failure = notTakenReason(
      await cart.addItem(CartItem.fromProduct(product, quantity), quantity),
    )
    if (failure === null) added += 1
    else notAdded.push({ name, reason: failure })
  }
  return { added, notAdded }
}
