// What a смета costs today in the chosen town, line by line and in all, and
// how much that differs from the prices its lines were added at. Lines
// without today's price (not loaded, failed, gone) are counted apart.
import { unitPriceAt } from '@/lib/pricing'

import type { Priced } from './use-repriced'

/** A line as the смета screens show it; `price` is the one it was added at, if known. */
export type ViewLine = Readonly<{
  slug: string
  name: string
  unit: string
  quantity: number
  price: number | null
  estimate: string | null
}>

export type LineNow = Readonly<{ unitPrice: number; total: number }>

export type Totals = Readonly<{
  total: number
  /** Today's total minus the added-at total, over the lines that have both. */
  change: number
  /** Lines without today's price. */
  uncounted: number
}>

export function lineNow(line: ViewLine, priced: Priced): LineNow | null {
  if (priced.kind !== 'ready') return null
  const unitPrice = unitPriceAt(priced.product, line.quantity)
  return { unitPrice, total: unitPrice * line.quantity }
}

export function smetaTotals(
  lines: readonly ViewLine[],
  pricedOf: (slug: string) => Priced,
): Totals {
  let total = 0
  let change = 0
  let uncounted = 0
  for (const line of lines) {
    const now = lineNow(line, pricedOf(line.slug))
    if (now === null) {
      uncounted += 1
      continue
    }
    total += now.total
    if (line.price !== null) change += now.total - line.price * line.quantity
  }
  return { total, change, uncounted }
}
