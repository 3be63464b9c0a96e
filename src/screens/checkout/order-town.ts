// Which of the cart's lines one checkout orders: the lines on sale of one town
// (the chosen one, else the browsed area's town, else the first in the cart),
// so that goods of several towns go as separate orders. A line off sale is
// never ordered; the cart shows it for removal.
import { groupByTown, type TownGroup } from '@/lib/town-rule'
import { CartItem } from '@/models/commerce'

export type OrderTown = Readonly<{
  /** The town whose lines are ordered now; null when the cart is empty. */
  ordered: TownGroup<CartItem> | null
  /** The cart's other towns, left in the cart for orders of their own. */
  others: readonly TownGroup<CartItem>[]
}>

/** The key a town choice is made by: its name in lower case, "" for goods that name none. */
export function townChoiceKey(town: string | null): string {
  return (town ?? '').trim().toLowerCase()
}

export function orderTown(
  lines: readonly CartItem[],
  /** The town the buyer chose to order (`townChoiceKey`), or null for none. */
  chosen: string | null,
  areaTown: string,
): OrderTown {
  const groups = groupByTown(lines.filter((line) => line.available))
  const ordered =
    groups.find((group) => chosen !== null && townChoiceKey(group.town) === chosen) ??
    groups.find(
      (group) => group.town !== null && townChoiceKey(group.town) === townChoiceKey(areaTown),
    ) ??
    groups[0] ??
    null
  return { ordered, others: groups.filter((group) => group !== ordered) }
}

/** What the lines cost together, at the unit prices that apply. */
export function linesTotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + CartItem.lineTotal(line), 0)
}

/** True when both name the same products in the same quantities, in the same order. */
export function sameOrderLines(a: readonly CartItem[], b: readonly CartItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, i) => line.productId === b[i]?.productId && line.quantity === b[i]?.quantity)
  )
}
