// What the app keeps on the device, in one table: each preference key with the
// reader of its stored text and the writer of its value, and each family of
// cache entries with its key builder, the reader of a stored entry and the
// writer of its value. A stored value that cannot be read answers what an
// absent one does, except where an entry says otherwise (the city).
import type { Smeta, SmetaLine } from '@/lib/smeta'
import { AdBanner, Category, ProductCard } from '@/models/catalog'
import { CartItem, City } from '@/models/commerce'
import { asInt, asList, asMap } from '@/models/json'
import {
  ADDRESS_KEY,
  CITY_KEY,
  GUEST_CART_KEY,
  RADIUS_KEY,
  RECENT_SEARCHES_KEY,
  type AppStorage,
} from '@/storage/app-storage'

import { isRecordOwner } from './account-owner'

/**
 * The price and stock each favourite last showed on the favourites screen,
 * kept apart for each account that signed in on this device and for the
 * guest: a JSON object from `recordOwner` (src/storage/account-owner.ts) to that owner's record.
 */
export const FAVORITE_PRICES_KEY = 'ka_favorite_prices'

/**
 * The сметы of each account on this device: a JSON object from the owner
 * ("guest", or "user:" and a digest of the account's e-mail or phone) to a list of сметы, each
 * {"id", "name", "lines": [{"productId", "slug", "name", "unit", "quantity",
 * "price", "estimate"}]}.
 */
export const SMETAS_KEY = 'ka_smetas'

/** The сметы of every owner on the device. */
export type SmetaShelf = Readonly<Record<string, readonly Smeta[]>>

/** What a favourite last showed: its price and its stock. */
export type SeenPrice = Readonly<{ price: number; stock: number }>

/** The last seen price and stock of each favourite, by product id. */
export type SeenPrices = Readonly<Record<string, SeenPrice>>

/** The seen prices of each owner, by `recordOwner` (src/storage/account-owner.ts). */
export type SeenPricesByOwner = Readonly<Record<string, SeenPrices>>

/** How the text under one key is read (null: nothing stored) and how a value is written. */
export type StoredValue<R, W = R> = Readonly<{
  read: (text: string | null) => R
  write: (value: W) => string
}>

/** The city's text is not JSON: the whole stored area keeps its defaults. */
export const UNREADABLE = 'unreadable'

/** The stored city; null when none is stored or it lacks a slug or a name. */
export type StoredCity = City | null | typeof UNREADABLE

/** The JSON under a key through `decode`; `fallback` for no text or a text that is not JSON. */
function json<R, W>(
  decode: (value: unknown) => R,
  fallback: R,
  write: (value: W) => unknown,
): StoredValue<R, W> {
  return {
    read: (text) => {
      if (text === null) return fallback
      try {
        return decode(JSON.parse(text))
      } catch {
        return fallback
      }
    },
    write: (value) => JSON.stringify(write(value)),
  }
}

/** A decoded JSON object: not null, not a list. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Guest lines: a list of objects, or none at all. */
function guestCart(value: unknown): readonly CartItem[] {
  if (!Array.isArray(value) || !value.every(isObject)) return []
  return value.map((element) => CartItem.fromJson(asMap(element)))
}

function storedCity(text: string | null): StoredCity {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return UNREADABLE
  }
  if (!isObject(value)) return null
  return value.slug != null && value.name != null ? City.fromJson(value) : null
}

/** A whole number, signed or not; anything else is no radius. */
function radius(text: string | null): number {
  const trimmed = (text ?? '').trim()
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0
}

/** The texts of a stored list, in their order; anything else is an empty list. */
function texts(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is string => typeof entry === 'string')
}

/** Seen prices: an object of objects with a numeric price and stock; other entries are dropped. */
function seenPrices(value: unknown): SeenPrices {
  if (!isObject(value)) return {}
  const seen: Record<string, SeenPrice> = {}
  for (const [productId, entry] of Object.entries(value)) {
    if (!isObject(entry)) continue
    const { price, stock } = entry
    if (typeof price === 'number' && typeof stock === 'number') seen[productId] = { price, stock }
  }
  return seen
}

/**
 * The records of each owner. Anything under another name is dropped: the
 * record of one device-wide list, as kept before, belongs to no known account,
 * and is not shown to whoever signs in next; nor is a record filed under an
 * account's address in the clear, which the device is not to keep.
 */
function seenPricesByOwner(value: unknown): SeenPricesByOwner {
  if (!isObject(value)) return {}
  const owners: Record<string, SeenPrices> = {}
  for (const [owner, record] of Object.entries(value)) {
    if (isRecordOwner(owner)) owners[owner] = seenPrices(record)
  }
  return owners
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/** A stored line, or null when a part of it is missing or of another kind. */
function smetaLine(value: unknown): SmetaLine | null {
  if (!isObject(value)) return null
  const { productId, slug, name, unit, quantity, price, estimate } = value
  if (!isText(productId) || !isText(slug) || !isText(name) || !isText(unit)) return null
  if (!isCount(quantity) || typeof price !== 'number' || !Number.isFinite(price)) return null
  return {
    productId,
    slug,
    name,
    unit,
    quantity,
    price,
    estimate: isText(estimate) ? estimate : null,
  }
}

/** The stored shelf: unreadable сметы and lines are dropped, the rest kept. */
function smetaShelf(value: unknown): SmetaShelf {
  if (!isObject(value)) return {}
  const shelf: Record<string, readonly Smeta[]> = {}
  for (const [owner, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue
    shelf[owner] = list.flatMap((entry): Smeta[] => {
      if (!isObject(entry) || !isText(entry.id) || !isText(entry.name)) return []
      const lines = Array.isArray(entry.lines) ? entry.lines.map(smetaLine) : []
      return [{ id: entry.id, name: entry.name, lines: lines.filter((line) => line !== null) }]
    })
  }
  return shelf
}

/**
 * The last delivery addresses one account used on this device, newest first:
 * under "ka_addresses_" followed by the account's digest (`accountDigest`),
 * a JSON array of texts.
 */
export const DELIVERY_ADDRESSES_PREFIX = 'ka_addresses_'

/** The stored addresses: the texts of a list, anything else none. */
export const DELIVERY_ADDRESSES: StoredValue<readonly string[]> = json(
  texts,
  [],
  (list: readonly string[]) => list,
)

export const STORED_VALUES = {
  [GUEST_CART_KEY]: json(guestCart, [], (items: readonly CartItem[]) => items.map(CartItem.toJson)),
  [CITY_KEY]: { read: storedCity, write: (city: City) => JSON.stringify(City.toJson(city)) },
  [RADIUS_KEY]: { read: radius, write: (value: number) => String(value) },
  [ADDRESS_KEY]: { read: (text: string | null) => text, write: (text: string) => text },
  [RECENT_SEARCHES_KEY]: json(texts, [], (list: readonly string[]) => list),
  [FAVORITE_PRICES_KEY]: json(seenPricesByOwner, {}, (owners: SeenPricesByOwner) => owners),
  [SMETAS_KEY]: json(smetaShelf, {}, (shelf: SmetaShelf) => shelf),
} satisfies Readonly<Record<string, StoredValue<unknown, never>>>

export type StoredKey = keyof typeof STORED_VALUES
type ReadOf<K extends StoredKey> = ReturnType<(typeof STORED_VALUES)[K]['read']>
type WriteOf<K extends StoredKey> = Parameters<(typeof STORED_VALUES)[K]['write']>[0]

export function readStored<K extends StoredKey>(storage: AppStorage, key: K): ReadOf<K> {
  // The table pairs each key with its own reader, so the answer has the key's type.
  return STORED_VALUES[key].read(storage.getString(key)) as ReadOf<K>
}

export function writeStored<K extends StoredKey>(
  storage: AppStorage,
  key: K,
  value: WriteOf<K>,
): Promise<void> {
  // The table pairs each key with its own writer, which takes the key's type.
  const write = STORED_VALUES[key].write as (value: WriteOf<K>) => string
  return storage.setString(key, write(value))
}

const fixed3 = (value: number) => value.toFixed(3)

/** A delivery area: the chosen city and the radius around it (`CityController` is one). */
export type Area = Readonly<{ selected: City; radius: number }>

export type CatalogParams = Readonly<{
  q: string
  category: string
  sort: string
  inStock: boolean
}>

/** The cached value as a text-keyed map, or an empty map. */
export function decodeCachedMap(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {}
}

/** A family of cache entries: the key of each, how an entry is read (null: no copy) and written. */
export type CachedValue<P extends readonly unknown[], T> = Readonly<{
  key: (...params: P) => string
  read: (value: unknown) => T | null
  write: (value: T) => Readonly<Record<string, unknown>>
}>

export type HomePage = Readonly<{
  categories: readonly Category[]
  bestsellers: readonly ProductCard[]
  ads: readonly AdBanner[]
}>

/** The home page under "home:moscow:0:55.756:37.617"; an empty entry is no copy. */
export const HOME_PAGE: CachedValue<[Area], HomePage> = {
  key: ({ selected, radius }) => {
    const { slug, lat, lng } = selected
    return `home:${slug}:${Math.trunc(radius)}:${fixed3(lat)}:${fixed3(lng)}`
  },
  read: (value) => {
    const stored = decodeCachedMap(value)
    if (Object.keys(stored).length === 0) return null
    return {
      categories: asList(stored.categories, Category.fromJson),
      bestsellers: asList(stored.bestsellers, ProductCard.fromJson),
      ads: asList(stored.ads, AdBanner.fromJson),
    }
  },
  write: (page) => ({
    categories: page.categories.map(Category.toJson),
    bestsellers: page.bestsellers.map(ProductCard.toJson),
    ads: page.ads.map(AdBanner.toJson),
  }),
}

export type CatalogStoredPage = Readonly<{
  products: readonly ProductCard[]
  categories: readonly Category[]
  total: number
  pages: number
  page: number
}>

/**
 * A first catalogue page; the key leaves the longitude out. An entry whose
 * "products" is not a list is no copy; "pages" and "page" default to 1.
 */
export const CATALOG_PAGE: CachedValue<[Area, CatalogParams], CatalogStoredPage> = {
  key: ({ selected, radius }, params) =>
    [
      'catalog',
      selected.slug,
      Math.trunc(radius),
      params.category,
      params.sort,
      params.inStock ? 'true' : 'false',
      params.q,
      fixed3(selected.lat),
    ].join(':'),
  read: (value) => {
    const stored = decodeCachedMap(value)
    if (!Array.isArray(stored.products)) return null
    return {
      products: asList(stored.products, ProductCard.fromJson),
      categories: asList(stored.categories, Category.fromJson),
      total: asInt(stored.total),
      pages: stored.pages == null ? 1 : asInt(stored.pages),
      page: stored.page == null ? 1 : asInt(stored.page),
    }
  },
  write: (page) => ({
    products: page.products.map(ProductCard.toJson),
    categories: page.categories.map(Category.toJson),
    total: page.total,
    pages: page.pages,
    page: page.page,
  }),
}

/** The stored copy of a family's entry, or null. */
export function readCached<P extends readonly unknown[], T>(
  storage: AppStorage,
  family: CachedValue<P, T>,
  ...params: P
): T | null {
  return storage.cacheGet(family.key(...params), family.read)
}

/** The entry that stores `value` in its family, for the cached load to write. */
export function cachedEntry<P extends readonly unknown[], T>(
  family: CachedValue<P, T>,
  value: T,
  ...params: P
): Readonly<{ key: string; value: Readonly<Record<string, unknown>> }> {
  return { key: family.key(...params), value: family.write(value) }
}
