// The catalogue's cached load: one page of goods for the area and the
// narrowing choices, with the keyboard-layout correction of a search that
// finds nothing.
import { ApiError } from '@/api/api-error'
import type { ApiClient, CatalogPage } from '@/api/client'
import { layoutCorrection } from '@/lib/keyboard-layout'
import type { Category, ProductCard } from '@/models/catalog'
import type { City } from '@/models/commerce'
import { catalogCacheKey, catalogIdentity, type CatalogParams } from '@/screens/shared/cache-keys'
import type { CacheEntry, CachedSource } from '@/screens/use-cached-load'
import type { AppStorage } from '@/storage/app-storage'
import {
  CATALOG_PAGE,
  cachedEntry,
  readCached,
  type CatalogStoredPage,
} from '@/storage/stored-values'

export type CatalogView = Readonly<{
  products: readonly ProductCard[]
  categories: readonly Category[]
  page: number
  pages: number
  total: number
  /** The search text of the location that this page answers. */
  query: string
  /** The text actually searched when the typed one was read in the other keyboard layout. */
  corrected: string | null
  /** The server's text when it refused the search as typed: asking again cannot help. */
  refusal: string | null
}>

/** The longest search text the catalogue's server takes, in characters once trimmed. */
export const CATALOG_SEARCH_LIMIT = 100

/** A search text the server is sure to refuse as too long. */
export function searchTooLong(query: string): boolean {
  return query.trim().length > CATALOG_SEARCH_LIMIT
}

export const EMPTY_VIEW: CatalogView = {
  products: [],
  categories: [],
  page: 1,
  pages: 1,
  total: 0,
  query: '',
  corrected: null,
  refusal: null,
}

/**
 * The catalogue's load. A first page that finds no goods for a search with
 * letters of one layout is asked once more with the text read in the other
 * layout ("wtvtyn" → "цемент"); when that finds goods they are shown with the
 * corrected text. Each answer is stored under the key of its own query; the
 * stored copy of a search that was corrected is the corrected one's.
 */
export function catalogSource(
  api: ApiClient,
  storage: AppStorage,
  selected: City,
  radius: number,
  params: CatalogParams,
  /** Search the text as typed, without the layout correction ("Искать «…»"). */
  exact: boolean,
): CachedSource<CatalogView> {
  const area = { selected, radius }
  const { q, category, sort, inStock } = params
  const ask = (text: string, page: number) =>
    api.catalog(selected, radius, {
      q: text === '' ? null : text,
      category: category === '' ? null : category,
      sort,
      page,
      inStock: inStock ? true : null,
    })
  const entry = (text: string, result: CatalogPage): CacheEntry =>
    cachedEntry(CATALOG_PAGE, result, area, { ...params, q: text })
  const pageOf = (result: CatalogPage, sent: string): CatalogView => ({
    products: result.products,
    categories: result.categories,
    page: result.page,
    pages: result.pages,
    total: result.total,
    query: q,
    corrected: sent === q ? null : sent,
    refusal: null,
  })
  const requestPage = async (page: number, shown: CatalogView) => {
    // Later pages of a corrected search stay corrected.
    if (page > 1) {
      const sent = shown.query === q && shown.corrected !== null ? shown.corrected : q
      return { value: pageOf(await ask(sent, page), sent), store: [] }
    }
    const result = await ask(q, 1)
    const store = [entry(q, result)]
    const corrected = exact || result.products.length > 0 ? null : layoutCorrection(q)
    if (corrected === null) return { value: pageOf(result, q), store }
    let retry: CatalogPage
    try {
      retry = await ask(corrected, 1)
    } catch {
      // The correction is a guess: without it the first answer stands as it is.
      return { value: pageOf(result, q), store }
    }
    store.push(entry(corrected, retry))
    const value = retry.products.length > 0 ? pageOf(retry, corrected) : pageOf(result, q)
    return { value, store }
  }

  return {
    identity: catalogIdentity(area, params) + (exact ? ':exact' : ''),
    cacheKey: catalogCacheKey(area, params),
    fromCache: (stored) => {
      const own = pageFromCache(CATALOG_PAGE.read(stored), q)
      const corrected =
        exact || own === null || own.products.length > 0 ? null : layoutCorrection(q)
      if (corrected === null) return own
      // What the search showed last time: the stored goods of the corrected text.
      const other = pageFromCache(
        readCached(storage, CATALOG_PAGE, area, { ...params, q: corrected }),
        q,
      )
      return other !== null && other.products.length > 0 ? { ...other, corrected } : own
    },
    request: async (page, shown) => {
      try {
        return await requestPage(page, shown)
      } catch (failure) {
        if (q === '' || !refusesTheRequest(failure, q)) throw failure
        // Shown in place of the goods; the chips keep their categories.
        const refused = { categories: shown.categories, query: q, refusal: failure.message }
        return { value: { ...EMPTY_VIEW, ...refused }, store: [] }
      }
    },
  }
}

/**
 * The server refused the request as it stands, so asking again can only be
 * refused again: an address too long (414), or a 400 for a search text over
 * the limit. Any other 400 may be the server's passing fault, and is a
 * failure like the rest (a stored copy stays, or "Повторить").
 */
function refusesTheRequest(failure: unknown, query: string): failure is ApiError {
  if (!(failure instanceof ApiError)) return false
  return failure.status === 414 || (failure.status === 400 && searchTooLong(query))
}

/** The view of a stored first page for the location's search text. */
function pageFromCache(stored: CatalogStoredPage | null, query: string): CatalogView | null {
  return stored === null ? null : { ...stored, query, corrected: null, refusal: null }
}
