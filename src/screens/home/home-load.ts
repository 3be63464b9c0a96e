// The home's cached load: the categories, the bestsellers and the promo
// banners of the delivery area.
import type { ApiClient } from '@/api/client'
import { AdBanner, Category, ProductCard } from '@/models/catalog'
import type { City } from '@/models/commerce'
import { asList } from '@/models/json'
import { homeCacheKey } from '@/screens/cache-keys'
import type { CachedSource } from '@/screens/use-cached-load'

export type HomeLists = Readonly<{
  categories: readonly Category[]
  bestsellers: readonly ProductCard[]
  ads: readonly AdBanner[]
}>

export const EMPTY_HOME: HomeLists = { categories: [], bestsellers: [], ads: [] }

/** A stored home entry; an empty map is no copy. Lists are shown as stored. */
function homeFromCache(stored: Record<string, unknown>): HomeLists | null {
  if (Object.keys(stored).length === 0) return null
  return {
    categories: asList(stored.categories, Category.fromJson),
    bestsellers: asList(stored.bestsellers, ProductCard.fromJson),
    ads: asList(stored.ads, AdBanner.fromJson),
  }
}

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
    fromCache: homeFromCache,
    request: async () => {
      const result = await api.home(selected, radius)
      return {
        value: {
          categories: result.categories.filter((c) => c.id !== ''),
          bestsellers: result.bestsellers.filter((p) => p.id !== ''),
          ads: result.ads.filter((a) => a.id !== '' && a.imageUrl !== '' && a.targetUrl !== ''),
        },
        // Stored as received; the filters apply to fresh answers only.
        store: [
          {
            key,
            value: {
              categories: result.categories.map(Category.toJson),
              bestsellers: result.bestsellers.map(ProductCard.toJson),
              ads: result.ads.map(AdBanner.toJson),
            },
          },
        ],
      }
    },
  }
}
