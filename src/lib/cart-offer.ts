// What a calculator offers to put in the cart for the amount it computed: a
// product of the estimate's material (cement, not sand concrete), sold in the
// town, whose pack size is written on it and whose stock covers the packs the
// amount takes. The pack the estimate counts in comes first (50 kg bags for
// cement); without one, the cheapest total for the amount. The wholesale
// minimum is offered instead when it costs less.
import type { ProductCard } from '@/models/catalog'

import { isMaterial, type Material } from './material'
import { packCount, readPack, type Pack } from './pack-size'
import { unitPriceAt } from './pricing'

/** A quantity of one product with what it costs in all. */
export type OfferLine = Readonly<{ quantity: number; total: number }>

export type CartOffer = Readonly<{
  product: ProductCard
  /** What one piece of the product holds. */
  pack: Pack
  /** The packs the amount takes, at retail or, from the wholesale minimum on, at wholesale. */
  asked: OfferLine
  /** The wholesale minimum, when it costs less than the packs the amount takes. */
  cheaper: OfferLine | null
}>

/** The line for `quantity` pieces of the product at the unit price that quantity gets. */
function lineOf(product: ProductCard, quantity: number): OfferLine {
  return { quantity, total: unitPriceAt(product, quantity) * quantity }
}

/** The product's offer for the amount, or null when it is no offer at all. */
function offerOf(product: ProductCard, material: Material, amount: number): CartOffer | null {
  if (!isMaterial(material, product.name)) return null
  const pack = readPack(product)
  if (pack === null || pack.measure !== material.measure) return null
  const packs = packCount(amount, pack.size)
  if (!Number.isSafeInteger(packs) || packs < 1 || product.stock < packs) return null
  const asked = lineOf(product, packs)
  const minimum = product.wholesaleMinQty
  const reachable = product.wholesalePrice !== null && minimum > packs && minimum <= product.stock
  const rounded = reachable ? lineOf(product, minimum) : null
  return {
    product,
    pack,
    asked,
    cheaper: rounded !== null && rounded.total < asked.total ? rounded : null,
  }
}

/**
 * The offer for `amount` (kilograms or litres) of the material from `goods`,
 * keeping only those `soldHere` accepts; null when the amount is not above 0
 * or nothing fits. Equal totals keep the catalogue's order.
 */
export function chooseOffer(
  goods: readonly ProductCard[],
  material: Material,
  amount: number,
  soldHere: (product: ProductCard) => boolean,
): CartOffer | null {
  if (!(amount > 0) || !Number.isFinite(amount)) return null
  const offers = goods
    .filter(soldHere)
    .map((product) => offerOf(product, material, amount))
    .filter((offer) => offer !== null)
  const inEstimatePack = offers.filter((offer) => offer.pack.size === material.packSize)
  const pool = inEstimatePack.length > 0 ? inEstimatePack : offers
  let best: CartOffer | null = null
  for (const offer of pool) if (best === null || offer.asked.total < best.asked.total) best = offer
  return best
}
