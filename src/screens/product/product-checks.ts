// The product screen's pure rules: whether the product is sold in the city
// chosen, how a characteristic's value reads, and the bounds of the quantity.
import type { JsonMap } from '@/models/json'

/** The largest quantity the stepper keeps. */
export const MAX_QTY = 9999

/** True when the product has no region or its region is the city's name, letter case aside. */
export function regionMatches(region: string | null, cityName: string): boolean {
  return region === null || region.toLowerCase() === cityName.toLowerCase()
}

/** A characteristic value as shown: text as it is, anything else in its JSON form. */
export function characteristicText(value: JsonMap[string]): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high)
}
