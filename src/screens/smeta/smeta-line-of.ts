// A смета line from what the buyer is looking at: a product with a quantity
// (the product page, a calculator's offer) or a cart line. The price kept is
// the unit price that quantity gets now, to say later what changed.
import { unitPriceAt } from '@/lib/pricing'
import type { SmetaLine } from '@/lib/smeta'
import type { ProductCard } from '@/models/catalog'
import { CartItem } from '@/models/commerce'

export function smetaLineOf(
  product: ProductCard,
  quantity: number,
  estimate: string | null = null,
): SmetaLine {
  return {
    productId: product.id,
    slug: product.slug,
    name: product.name,
    unit: product.unit,
    quantity,
    price: unitPriceAt(product, quantity),
    estimate,
  }
}

export function smetaLineOfCart(line: CartItem): SmetaLine {
  return {
    productId: line.productId,
    slug: line.slug,
    name: line.name,
    unit: line.unit,
    quantity: line.quantity,
    price: CartItem.unitPrice(line),
    estimate: null,
  }
}
