import type { CityController } from '../state/city'

const fixed3 = (value: number) => value.toFixed(3)

/** The home page's cache key for the area: "home:moscow:0:55.756:37.617". */
export function homeCacheKey(city: CityController): string {
  const { slug, lat, lng } = city.selected
  return `home:${slug}:${Math.trunc(city.radius)}:${fixed3(lat)}:${fixed3(lng)}`
}

export type CatalogParams = Readonly<{
  q: string
  category: string
  sort: string
  inStock: boolean
}>

/** The catalogue's cache key: the longitude is not part of it. */
export function catalogCacheKey(city: CityController, params: CatalogParams): string {
  const { slug, lat } = city.selected
  return [
    'catalog',
    slug,
    Math.trunc(city.radius),
    params.category,
    params.sort,
    params.inStock ? 'true' : 'false',
    params.q,
    fixed3(lat),
  ].join(':')
}

/** The stored value as a text-keyed map, or an empty map. */
export function decodeCachedMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}
