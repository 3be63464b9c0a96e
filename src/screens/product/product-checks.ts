// The product screen's pure rules: whether the product is sold in the city
// chosen, how a characteristic's value reads, and keeping a quantity in bounds.
import type { JsonMap } from '@/models/json'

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
