import { router } from 'expo-router'
import { Search, Wrench } from '../widgets/glyphs'
import { useCallback, useEffect, useRef, useState } from 'react'
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native'

import { formQuery } from '../api/encoding'
import { Category, ProductCard, ProductCardVariant } from '../models/catalog'
import { asInt, asList } from '../models/json'
import { push } from '../navigation'
import { useAppScope, useCity } from '../state/app-scope'
import { palette } from '../theme'
import { Chip, ChipGroup } from '../widgets/chip'
import { gridCellHeight } from '../widgets/grid-cell'
import { ProductCardView } from '../widgets/product-card'
import { TextButton } from '../widgets/text-button'
import { EmptyState, ErrorState, SkeletonGrid } from '../widgets/states'
import { catalogCacheKey, decodeCachedMap, type CatalogParams } from './cache-keys'
import { failureText } from './failure-text'
import { StaleNotice } from './stale-notice'

export const SORTS = [
  { label: 'Популярные', value: 'popular' },
  { label: 'Дешевле', value: 'price_asc' },
  { label: 'Дороже', value: 'price_desc' },
  { label: 'Новые', value: 'newest' },
] as const

type CatalogState = Readonly<{
  products: readonly ProductCard[]
  categories: readonly Category[]
  page: number
  pages: number
  total: number
  loading: boolean
  error: string | null
  stale: boolean
}>

const INITIAL: CatalogState = {
  products: [],
  categories: [],
  page: 1,
  pages: 1,
  total: 0,
  loading: true,
  error: null,
  stale: false,
}

export type CatalogScreenProps = CatalogParams & {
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

/**
 * The second tab: a page-by-page product grid for the delivery area, narrowed
 * by search, category, sort and stock, all kept in the location. First pages
 * are cached and stay on screen under a warning when the network fails.
 */
export function CatalogScreen({ q, category, sort, inStock, query }: CatalogScreenProps) {
  const { api, storage } = useAppScope()
  const city = useCity()
  const [state, setState] = useState<CatalogState>(INITIAL)
  const [draft, setDraft] = useState(q)
  const [refreshing, setRefreshing] = useState(false)
  const open = useRef(true)
  const { width, fontScale } = useWindowDimensions()

  const update = (change: Partial<CatalogState>) => setState((old) => ({ ...old, ...change }))

  const _load = useCallback(
    async ({ page = 1, useCache = true }: { page?: number; useCache?: boolean } = {}) => {
      if (!city.ready) return
      const selected = city.selected
      const radius = city.radius
      update({ loading: true, error: null, stale: false })
      const key = catalogCacheKey(city, { q, category, sort, inStock })

      let fromCache = false
      if (useCache && page === 1) {
        const cached = storage.cacheGet(key, decodeCachedMap)
        if (cached != null && Array.isArray(cached.products)) {
          fromCache = true
          update({
            products: asList(cached.products, ProductCard.fromJson),
            categories: asList(cached.categories, Category.fromJson),
            total: asInt(cached.total),
            pages: cached.pages == null ? 1 : asInt(cached.pages),
            page: cached.page == null ? 1 : asInt(cached.page),
            loading: false,
          })
        }
      }

      try {
        const result = await api.catalog(selected, radius, {
          q: q === '' ? null : q,
          category: category === '' ? null : category,
          sort,
          page,
          inStock: inStock ? true : null,
        })
        if (!open.current) return
        update({
          products: result.products,
          categories: result.categories,
          page: result.page,
          pages: result.pages,
          total: result.total,
          error: null,
          stale: false,
          loading: false,
        })
        if (page === 1) {
          await storage.cacheSet(key, {
            products: result.products.map(ProductCard.toJson),
            categories: result.categories.map(Category.toJson),
            total: result.total,
            pages: result.pages,
            page: result.page,
          })
        }
      } catch (failure) {
        if (!open.current) return
        update(
          fromCache
            ? { stale: true, error: null, loading: false }
            : { error: failureText(failure), loading: false },
        )
      }
    },
    [api, storage, city, q, category, sort, inStock],
  )

  // `_load` changes exactly when query, category, sort or the stock switch
  // change, so this loads when the screen opens and on every new parameter;
  // a change of area alone waits for the next load.
  useEffect(() => {
    void _load()
    // The first load may come before the area is restored: load once it is.
    if (city.ready) return
    const onReady = () => {
      if (!city.ready) return
      city.removeListener(onReady)
      if (open.current) void _load()
    }
    city.addListener(onReady)
    return () => city.removeListener(onReady)
  }, [city, _load])

  // A new query parameter replaces the text in the search field.
  const [draftFor, setDraftFor] = useState(q)
  if (draftFor !== q) {
    setDraftFor(q)
    setDraft(q)
  }

  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const _setQuery = (key: string, value: string) => {
    const next = nextQuery(query, key, value)
    if (sameQuery(next, query)) return
    const encoded = formQuery(Object.entries(next))
    router.navigate(encoded === '' ? '/catalog' : `/catalog?${encoded}`)
  }

  const reloadFresh = async (page: number) => {
    api.resetHost()
    await _load({ page, useCache: false })
  }

  const onRefresh = async () => {
    setRefreshing(true)
    try {
      await reloadFresh(1)
    } finally {
      if (open.current) setRefreshing(false)
    }
  }

  const cityName = city.selected.name
  const summary = state.total < 1 ? `Каталог · ${cityName}` : `${state.total} товаров в ${cityName}`
  const cellWidth = (Math.min(width, 640) - 32 - 12) / 2

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[palette.accent]}
          tintColor={palette.accent}
        />
      }
    >
      <View style={styles.search}>
        <Search size={18} color={palette.faint} />
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder="Поиск: цемент, ГОСТ, бренд"
          placeholderTextColor={palette.faint}
          returnKeyType="search"
          onSubmitEditing={() => _setQuery('q', draft.trim())}
          style={styles.searchInput}
          accessibilityLabel="Поиск по каталогу"
        />
      </View>
      {state.categories.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <ChipGroup label="Категория">
            <Chip
              label="Все"
              selected={category === ''}
              onPress={() => _setQuery('category', '')}
            />
            {state.categories.map((c) => (
              <Chip
                key={c.id || c.slug}
                label={c.name}
                selected={category === c.slug}
                onPress={() => _setQuery('category', c.slug)}
              />
            ))}
          </ChipGroup>
        </ScrollView>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <ChipGroup label="Сортировка">
          {SORTS.map((s) => (
            <Chip
              key={s.value}
              label={s.label}
              selected={sort === s.value}
              onPress={() => _setQuery('sort', s.value)}
            />
          ))}
        </ChipGroup>
        <Chip
          kind="checkbox"
          label="В наличии"
          selected={inStock}
          onPress={() => _setQuery('inStock', inStock ? '' : '1')}
        />
      </ScrollView>
      <Text style={styles.summary}>{summary}</Text>
      {state.stale ? <StaleNotice /> : null}
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void reloadFresh(state.page)} />
      ) : state.products.length > 0 ? (
        <>
          <View style={styles.grid}>
            {state.products.map((product, i) => (
              <View
                key={product.id || i}
                style={{ width: cellWidth, height: gridCellHeight(cellWidth, fontScale) }}
              >
                <ProductCardView card={product} variant={ProductCardVariant.grid} />
              </View>
            ))}
          </View>
          {state.pages > 1 ? (
            <View style={styles.paging}>
              <PageButton
                label="Назад"
                enabled={state.page > 1}
                onPress={() => void _load({ page: state.page - 1, useCache: false })}
              />
              <Text style={styles.pageText}>{`${state.page} / ${state.pages}`}</Text>
              <PageButton
                label="Дальше"
                enabled={state.page < state.pages}
                onPress={() => void _load({ page: state.page + 1, useCache: false })}
              />
            </View>
          ) : null}
        </>
      ) : state.loading ? (
        <SkeletonGrid count={8} />
      ) : (
        <EmptyState
          title={`В городе ${cityName} пока нет таких товаров`}
          subtitle="Смените город, радиус или запрос. Если ничего нет и на сайте — товары ещё на модерации."
          icon={<Wrench size={24} color={palette.accent} />}
          action={<TextButton label="Сменить город или радиус" onPress={() => push('/city')} />}
        />
      )}
    </ScrollView>
  )
}

function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

function PageButton({
  label,
  enabled,
  onPress,
}: {
  label: string
  enabled: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={PAGE_BUTTON_SLOP}
      onPress={onPress}
      style={[styles.pageButton, !enabled && styles.pageButtonDisabled]}
    >
      <Text style={[styles.pageButtonText, !enabled && styles.pageButtonTextDisabled]}>
        {label}
      </Text>
    </Pressable>
  )
}

// The paging buttons are drawn 40 high.
const PAGE_BUTTON_SLOP = { top: 4, bottom: 4 }

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, minHeight: 48, fontSize: 14, color: palette.ink, paddingVertical: 12 },
  chips: { gap: 8, paddingRight: 8 },
  summary: { fontSize: 12, color: palette.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginTop: 4,
  },
  pageButton: {
    minWidth: 96,
    height: 40,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  pageButtonDisabled: { backgroundColor: palette.page },
  pageButtonText: { fontSize: 14, fontWeight: '600', color: palette.ink },
  pageButtonTextDisabled: { color: palette.faint },
  pageText: { fontSize: 14, color: palette.body },
})
