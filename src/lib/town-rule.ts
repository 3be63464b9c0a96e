// Which town's goods may go into the cart, and a cart's lines by town. Every
// way into the cart (product page, cards, favourites, calculator offers) asks
// `regionMatches`; the cart and the checkout group lines with `groupByTown`,
// as one order holds the goods of one town.

/** True when the product has no region or its region is the city's name, letter case aside. */
export function regionMatches(region: string | null, cityName: string): boolean {
  return region === null || region.toLowerCase() === cityName.toLowerCase()
}

/** The lines of one town; `town` null holds goods sold everywhere. */
export type TownGroup<T> = Readonly<{ town: string | null; items: readonly T[] }>

const townKey = (town: string) => town.trim().toLowerCase()

/**
 * The lines by town, towns in the order their first line comes, each town's
 * lines in their order; goods without a town come last in a group of their
 * own. A cart of one town (or none) is one group.
 */
export function groupByTown<T extends { readonly region: string | null }>(
  items: readonly T[],
): TownGroup<T>[] {
  const groups = new Map<string, { town: string; items: T[] }>()
  const anywhere: T[] = []
  for (const item of items) {
    if (item.region === null || item.region.trim() === '') {
      anywhere.push(item)
      continue
    }
    const key = townKey(item.region)
    const group = groups.get(key)
    if (group === undefined) groups.set(key, { town: item.region, items: [item] })
    else group.items.push(item)
  }
  const towns: TownGroup<T>[] = [...groups.values()]
  if (towns.length <= 1) return items.length === 0 ? [] : [{ town: towns[0]?.town ?? null, items }]
  return anywhere.length > 0 ? [...towns, { town: null, items: anywhere }] : towns
}

/** True when the lines come from more than one town. */
export function mixesTowns(items: readonly { readonly region: string | null }[]): boolean {
  return groupByTown(items).filter((group) => group.town !== null).length > 1
}
