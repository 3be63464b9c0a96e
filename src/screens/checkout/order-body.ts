// What the checkout sends: the delivery kinds with their fixed tile texts and
// costs, and the order body built from the cart's lines and the form.
import type { CartItem } from '@/models/commerce'

/** The delivery kinds in the order of the tiles: wire value, label, the tile's fixed price text. */
export const DELIVERY_KINDS = [
  { value: 'PICKUP', label: 'Самовывоз', priceText: '0 ₽' },
  { value: 'COURIER', label: 'Курьер', priceText: '500 ₽' },
  { value: 'TRANSPORT_COMPANY', label: 'ТК', priceText: '1 200 ₽' },
] as const

/** What the chosen delivery kind adds to the goods. */
export function deliveryCost(delivery: string): number {
  if (delivery === 'PICKUP') return 0
  if (delivery === 'COURIER') return 500
  return 1200
}

export type OrderBody = {
  items: { productId: string; quantity: number }[]
  deliveryType: string
  deliveryAddress?: string
  notes?: string
}

/**
 * The order as the server takes it: the lines in cart order, the delivery kind,
 * the address exactly as typed (not for pickup), and the trimmed comment when
 * anything is left of it.
 */
export function orderBody(
  lines: readonly CartItem[],
  delivery: string,
  address: string,
  comment: string,
): OrderBody {
  const body: OrderBody = {
    items: lines.map((line) => ({ productId: line.productId, quantity: line.quantity })),
    deliveryType: delivery,
  }
  if (delivery !== 'PICKUP') body.deliveryAddress = address
  const notes = comment.trim()
  if (notes !== '') body.notes = notes
  return body
}
