// The catalogue's parameters as the location gives them. A parameter that is
// present keeps its value, even an empty one; only an absent "sort" becomes
// "popular".
import type { CatalogParams } from '@/screens/shared/cache-keys'

/** Query parameters as the router hands them over: a parameter repeated comes as a list. */
export type RouteParams = Readonly<Record<string, string | readonly string[] | undefined>>

export const DEFAULT_SORT = 'popular'

/** The first value of a parameter, or undefined when it is absent. */
function first(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0]
}

/** "q", "category" and "sort" as given ("" / "" / "popular" when absent); "inStock" only for "1". */
export function readCatalogParams(params: RouteParams): CatalogParams & {
  query: Readonly<Record<string, string>>
} {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) {
    const text = first(value)
    if (text !== undefined) query[key] = text
  }
  return {
    q: query.q ?? '',
    category: query.category ?? '',
    sort: query.sort ?? DEFAULT_SORT,
    inStock: query.inStock === '1',
    query,
  }
}
