// The home's cached load: the categories, the bestsellers and the promo
// banners of the delivery area.
import type { ApiClient } from '@/api/client'
import type { City } from '@/models/commerce'
import { homeCacheKey } from '@/screens/shared/cache-keys'
import type { CachedSource } from '@/screens/use-cached-load'
import { cachedEntry, HOME_PAGE, type HomePage } from '@/storage/stored-values'

export type HomeLists = HomePage

export const EMPTY_HOME: HomeLists = { categories: [], bestsellers: [], ads: [] }

/** The home's load for an area: the key holds the city, the radius and the position. */
export function homeSource(
  api: ApiClient,
  selected: City,
  radius: number,
): CachedSource<HomeLists> {
  const key = homeCacheKey({ selected, radius })
  return {
    identity: key,
    cacheKey: key,
    // A stored entry's lists are shown as stored.
    fromCache: HOME_PAGE.read,
    request: async () => {
      const result = await api.home(selected, radius)
      return {
        value: {
          categories: result.categories.filter((c) => c.id !== ''),
          bestsellers: result.bestsellers.filter((p) => p.id !== ''),
          ads: result.ads.filter((a) => a.id !== '' && a.imageUrl !== '' && a.targetUrl !== ''),
        },
        // Stored as received; the filters apply to fresh answers only.
        store: [cachedEntry(HOME_PAGE, result, { selected, radius })],
      }
    },
  }
}
