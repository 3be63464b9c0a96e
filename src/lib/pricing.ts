// The wholesale rule as the buyer sees it, shared by the product page and the
// cart: which unit price applies to a quantity, how many more pieces bring the
// wholesale price, and what the wholesale price saves against retail.
import type { ProductCard } from '@/models/catalog'
import { CartItem } from '@/models/commerce'

import { formatPrice } from './format'

/** The unit price of the product at this quantity: wholesale from the minimum on, else retail. */
export function unitPriceAt(product: ProductCard, quantity: number): number {
  return CartItem.unitPrice(CartItem.fromProduct(product, quantity))
}

/**
 * How many more pieces bring the line to the wholesale minimum; null without a
 * wholesale price, from the minimum on, and when the stock cannot reach it.
 */
export function missingForWholesale(line: CartItem): number | null {
  if (line.wholesalePrice === null) return null
  const missing = line.wholesaleMinQty - line.quantity
  if (missing <= 0 || line.wholesaleMinQty > line.stock) return null
  return missing
}

/** "Ещё 3 меш — и цена опта 1 350 ₽" while the minimum is in reach; null otherwise. */
export function wholesaleHint(line: CartItem): string | null {
  const missing = missingForWholesale(line)
  if (missing === null || line.wholesalePrice === null) return null
  return `Ещё ${missing} ${line.unit} — и цена опта ${formatPrice(line.wholesalePrice)}`
}

/**
 * What the wholesale price takes off the line's retail total: 0 below the
 * minimum, without a wholesale price, for one that is not below retail, and
 * for a line taken off sale (it charges nothing, so it saves nothing).
 */
export function wholesaleSaving(line: CartItem): number {
  if (!line.available) return 0
  return Math.max(0, line.price * line.quantity - CartItem.lineTotal(line))
}

/** The wholesale savings of all the lines together. */
export function wholesaleSavings(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + wholesaleSaving(line), 0)
}
