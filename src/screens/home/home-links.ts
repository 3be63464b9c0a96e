// Where the home's links lead in the catalogue.
import type { Category } from '@/models/catalog'

/** The catalogue narrowed to one category. */
export function catalogHref(category: Category) {
  return `/catalog?category=${encodeURIComponent(category.slug)}` as const
}

/** Where a search from the home bar leads: the catalogue with the query, or the whole catalogue. */
export function searchHref(text: string): string {
  const query = text.trim()
  return query === '' ? '/catalog' : `/catalog?q=${encodeURIComponent(query)}`
}
