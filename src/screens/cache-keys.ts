import type { City } from '../models/commerce'

const fixed3 = (value: number) => value.toFixed(3)

/** A delivery area: the chosen city and the radius around it (`CityController` is one). */
export type Area = Readonly<{ selected: City; radius: number }>

/** The home page's cache key for the area: "home:moscow:0:55.756:37.617". */
export function homeCacheKey(area: Area): string {
  const { slug, lat, lng } = area.selected
  return `home:${slug}:${Math.trunc(area.radius)}:${fixed3(lat)}:${fixed3(lng)}`
}

export type CatalogParams = Readonly<{
  q: string
  category: string
  sort: string
  inStock: boolean
}>

/** The catalogue's cache key: the longitude is not part of it. */
export function catalogCacheKey(area: Area, params: CatalogParams): string {
  const { slug, lat } = area.selected
  return [
    'catalog',
    slug,
    Math.trunc(area.radius),
    params.category,
    params.sort,
    params.inStock ? 'true' : 'false',
    params.q,
    fixed3(lat),
  ].join(':')
}

/**
 * What a catalogue answer depends on: its cache key and the longitude, which
 * the key leaves out but the request sends.
 */
export function catalogIdentity(area: Area, params: CatalogParams): string {
  return `${catalogCacheKey(area, params)}:${fixed3(area.selected.lng)}`
}

/** The stored value as a text-keyed map, or an empty map. */
export function decodeCachedMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}
