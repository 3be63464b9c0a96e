// The catalogue screen's state: the cached page for the location's narrowing
// choices, the search field with its recent queries, the layout correction
// the buyer can turn down, and the moves that rewrite the location.
import { useEffect, useRef, useState } from 'react'
import type { TextInput } from 'react-native'

import { formQuery } from '@/api/encoding'
import { inCity } from '@/lib/city-declension'
import { formatCount, GOODS } from '@/lib/plural'
import { navigate } from '@/navigation'
import type { CatalogParams } from '@/screens/shared/cache-keys'
import { useCachedLoad } from '@/screens/use-cached-load'
import { useAppScope, useCity } from '@/state/app-scope'
import { dropRecent, foldRecent, readRecent, saveRecent } from '@/storage/recent-searches'

import { catalogSource, EMPTY_VIEW, searchTooLong } from './catalog-load'

export type CatalogLocation = CatalogParams & {
  /** The location's query parameters as they stand, in their order. */
  query: Readonly<Record<string, string>>
}

/**
 * The new query parameters after setting one key: a non-empty value is set
 * in place (a new key goes last), an empty one removes the key.
 */
export function nextQuery(
  query: Readonly<Record<string, string>>,
  key: string,
  value: string,
): Record<string, string> {
  const next: Record<string, string> = { ...query }
  if (value !== '') next[key] = value
  else delete next[key]
  return next
}

function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

export function useCatalog({ q, category, sort, inStock, query }: CatalogLocation) {
  const { api, storage } = useAppScope()
  const city = useCity()
  // The search text that the buyer asked to see without the layout correction.
  const [exactFor, setExactFor] = useState<string | null>(null)
  const params = { q, category, sort, inStock }
  const exact = q !== '' && exactFor === q
  const catalog = useCachedLoad(
    EMPTY_VIEW,
    city.ready ? catalogSource(api, storage, city.selected, city.radius, params, exact) : null,
  )
  const state = { ...catalog, ...catalog.value }
  const [draft, setDraft] = useState(q)
  const [recent, setRecent] = useState(() => readRecent(storage))
  const [searchFocused, setSearchFocused] = useState(false)
  const pressingRecent = useRef(false)
  const field = useRef<TextInput>(null)

  // Every search the catalogue runs goes to the front of the recent ones,
  // but for one the server is sure to refuse as too long.
  useEffect(() => {
    if (q.trim() === '' || searchTooLong(q)) return
    const next = foldRecent(readRecent(storage), q)
    setRecent(next)
    void saveRecent(storage, next)
  }, [q, storage])

  // A search the server refused (its address too long) would only be refused
  // again from the recent ones: it leaves them once the refusal is in. A
  // failure that is no refusal keeps it there, to be tried again.
  const refusedQuery = state.refusal !== null ? state.query : null
  useEffect(() => {
    if (refusedQuery === null || refusedQuery.trim() === '') return
    const next = dropRecent(readRecent(storage), refusedQuery)
    setRecent(next)
    void saveRecent(storage, next)
  }, [refusedQuery, storage])

  // A new query parameter replaces the text in the search field and asks
  // for the layout correction again.
  const [draftFor, setDraftFor] = useState(q)
  if (draftFor !== q) {
    setDraftFor(q)
    setDraft(q)
    setExactFor(null)
  }

  const setQuery = (key: string, value: string) => {
    const next = nextQuery(query, key, value)
    if (sameQuery(next, query)) return
    const encoded = formQuery(Object.entries(next))
    navigate(encoded === '' ? '/catalog' : `/catalog?${encoded}`)
  }

  const reloadFresh = async (page: number) => {
    api.resetHost()
    await catalog.load({ page, useCache: false })
  }

  const searchRecent = (text: string) => {
    field.current?.blur()
    setSearchFocused(false)
    setDraft(text)
    setQuery('q', text)
  }

  const clearRecent = () => {
    setRecent([])
    void saveRecent(storage, [])
    field.current?.focus()
  }

  const cityName = city.selected.name
  const summary =
    state.total < 1
      ? `Каталог · ${cityName}`
      : `${formatCount(state.total, GOODS)} ${inCity(cityName)}`

  return {
    state,
    cityName,
    summary,
    /** The text searched in place of q, while the page shown answers q. */
    correctedFor: state.corrected !== null && state.query === q ? state.corrected : null,
    setQuery,
    /** Search q as typed, without the layout correction. */
    searchExact: () => setExactFor(q),
    reloadFresh,
    turnPage: (page: number) => void catalog.load({ page, useCache: false }),
    search: {
      field,
      draft,
      focused: searchFocused,
      onChange: setDraft,
      onSubmit: () => setQuery('q', draft.trim()),
      onFocus: () => setSearchFocused(true),
      onBlur: () => {
        // On the web a press on a recent search takes the focus first.
        if (!pressingRecent.current) setSearchFocused(false)
      },
    },
    recent: {
      shown: searchFocused && draft.trim() === '' && recent.length > 0,
      texts: recent,
      onPick: searchRecent,
      onClear: clearRecent,
      onHold: (held: boolean) => {
        pressingRecent.current = held
      },
    },
  }
}
