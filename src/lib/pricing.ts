// The wholesale rule as the buyer sees it, shared by the product page and the
// cart: which unit price applies to a quantity, and how many more pieces bring
// the wholesale price.
import type { ProductCard } from '@/models/catalog'
import { CartItem } from '@/models/commerce'

import { formatPrice } from './format'

/** The unit price of the product at this quantity: wholesale from the minimum on, else retail. */
export function unitPriceAt(product: ProductCard, quantity: number): number {
  return CartItem.unitPrice(CartItem.fromProduct(product, quantity))
}

/**
 * "Ещё 3 меш — и цена опта 1 350 ₽" while the quantity is below the wholesale
 * minimum; null without a wholesale price, from the minimum on, and when the
 * stock cannot reach the minimum at all.
 */
export function wholesaleHint(line: CartItem): string | null {
  if (line.wholesalePrice === null) return null
  const missing = line.wholesaleMinQty - line.quantity
  if (missing <= 0 || line.wholesaleMinQty > line.stock) return null
  return `Ещё ${missing} ${line.unit} — и цена опта ${formatPrice(line.wholesalePrice)}`
}
