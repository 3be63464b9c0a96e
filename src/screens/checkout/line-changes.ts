// What changed on a checkout line since the buyer last saw it: its price (the
// unit price at the line's quantity) and a stock that went down. The checkout
// compares the lines it showed with those of each fresh load of the cart.
import { formatPrice } from '@/lib/format'
import { CartItem } from '@/models/commerce'

export type LineChange = Readonly<{
  /** The unit price the buyer saw and the one that applies now; absent when unchanged. */
  price?: Readonly<{ from: number; to: number }>
  /** What is left in stock, when it went down since the buyer saw it. */
  stockLeft?: number
}>

/**
 * The changes of `now` against `seen` (the lines on screen before the load).
 * A line unchanged since keeps the change it was already marked with.
 */
export function lineChanges(
  seen: readonly CartItem[],
  now: readonly CartItem[],
  marked: ReadonlyMap<string, LineChange>,
): Map<string, LineChange> {
  const before = new Map(seen.map((line) => [line.productId, line]))
  const changes = new Map<string, LineChange>()
  for (const line of now) {
    const earlier = marked.get(line.productId)
    const was = before.get(line.productId)
    let price = earlier?.price
    let stockLeft = earlier?.stockLeft
    if (was) {
      // The price at the quantity bought now: a new quantity crossing the
      // wholesale minimum is no price change.
      const from = CartItem.unitPrice(CartItem.copyWith(was, line.quantity))
      const to = CartItem.unitPrice(line)
      if (from !== to) price = { from, to }
      if (line.stock < was.stock) stockLeft = line.stock
      else if (line.stock > was.stock) stockLeft = undefined
    }
    if (price !== undefined || stockLeft !== undefined) {
      changes.set(line.productId, { price, stockLeft })
    }
  }
  return changes
}

/** "Цена изменилась: 540 → 690 ₽". */
export function priceChangeText(change: NonNullable<LineChange['price']>): string {
  return `Цена изменилась: ${amountOnly(change.from)} → ${formatPrice(change.to)}`
}

/** "Осталось 3 шт". */
export function stockLeftText(stockLeft: number, unit: string): string {
  return `Осталось ${stockLeft} ${unit}`
}

/** The amount as `formatPrice` writes it, without the rouble sign. */
function amountOnly(amount: number): string {
  return formatPrice(amount).replace(/\u00a0₽$/, '')
}
