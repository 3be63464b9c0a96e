// What a calculator offers to put in the cart for the quantity it computed:
// the first of the goods (cheapest first, as the catalogue sends them) that is
// sold in the unit the estimate counts (bags, pieces: never litres poured out
// for a number of cans) and whose stock covers the quantity, at the price that
// quantity gets, and the wholesale minimum instead when that costs less.
import type { ProductCard } from '@/models/catalog'

import { unitPriceAt } from './pricing'

/** A quantity of one product with what it costs in all. */
export type OfferLine = Readonly<{ quantity: number; total: number }>

export type CartOffer = Readonly<{
  product: ProductCard
  /** The computed quantity, at retail or, from the wholesale minimum on, at wholesale. */
  asked: OfferLine
  /** The wholesale minimum, when it costs less than the computed quantity does. */
  cheaper: OfferLine | null
}>

/** The line for `quantity` pieces of the product at the unit price that quantity gets. */
function lineOf(product: ProductCard, quantity: number): OfferLine {
  return { quantity, total: unitPriceAt(product, quantity) * quantity }
}

/**
 * The offer for `quantity` of `unit` from `goods`, or null when the quantity
 * is not a whole number above 0 or no product in that unit has that many in stock.
 */
export function chooseOffer(
  goods: readonly ProductCard[],
  quantity: number,
  unit: string,
): CartOffer | null {
  if (!Number.isSafeInteger(quantity) || quantity < 1) return null
  const product = goods.find((item) => item.unit === unit && item.stock >= quantity)
  if (product === undefined) return null
  const asked = lineOf(product, quantity)
  const minimum = product.wholesaleMinQty
  const reachable =
    product.wholesalePrice !== null && minimum > quantity && minimum <= product.stock
  const rounded = reachable ? lineOf(product, minimum) : null
  return {
    product,
    asked,
    cheaper: rounded !== null && rounded.total < asked.total ? rounded : null,
  }
}
