// The product screen's pure rules: whether the product is sold in the city
// chosen, how a characteristic's value reads, and keeping a quantity in bounds.
import type { JsonMap } from '@/models/json'

// The town rule is the cart's, shared by every way into it.
export { regionMatches } from '@/lib/town-rule'

/** A characteristic value as shown: text as it is, anything else in its JSON form. */
export function characteristicText(value: JsonMap[string]): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
