// Cart lines by the town their goods are sold in. A cart filled before the town
// rule may hold goods of several towns; each town's lines go as an order of
// their own (one courier, one address).

/** The lines of one town, in cart order; `town` is "" for goods that name none. */
export type TownGroup<T> = Readonly<{ town: string; lines: readonly T[] }>

/** The lines grouped by `townOf`, towns in the order their first line comes in the cart. */
export function groupByTown<T>(
  lines: readonly T[],
  townOf: (line: T) => string | null,
): TownGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const line of lines) {
    const town = townOf(line)?.trim() ?? ''
    const group = groups.get(town)
    if (group) group.push(line)
    else groups.set(town, [line])
  }
  return [...groups].map(([town, grouped]) => ({ town, lines: grouped }))
}
