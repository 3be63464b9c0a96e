// The cache keys of the screens' loads. The stored families and their key
// builders live with the other stored values; the catalogue's identity adds
// what its key leaves out.
import { CATALOG_PAGE, HOME_PAGE, type Area, type CatalogParams } from '@/storage/stored-values'

export { decodeCachedMap, type Area, type CatalogParams } from '@/storage/stored-values'

const fixed3 = (value: number) => value.toFixed(3)

/** The home page's cache key for the area: "home:moscow:0:55.756:37.617". */
export const homeCacheKey = (area: Area): string => HOME_PAGE.key(area)

/** The catalogue's cache key: the longitude is not part of it. */
export const catalogCacheKey = (area: Area, params: CatalogParams): string =>
  CATALOG_PAGE.key(area, params)

/**
 * What a catalogue answer depends on: its cache key and the longitude, which
 * the key leaves out but the request sends.
 */
export function catalogIdentity(area: Area, params: CatalogParams): string {
  return `${catalogCacheKey(area, params)}:${fixed3(area.selected.lng)}`
}
