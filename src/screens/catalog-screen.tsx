// The catalogue tab: search with recent queries, category, sort and stock
// chips, the product grid of the delivery area and its pages.
import { useEffect, useRef, useState } from 'react'
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native'

import { formatCount, GOODS } from '@/lib/plural'
import { foldRecent, readRecent, saveRecent } from '@/lib/recent-searches'

import { formQuery } from '../api/encoding'
import { ProductCardVariant } from '../models/catalog'
import { navigate, push } from '../navigation'
import { useAppScope, useCity } from '../state/app-scope'
import { palette, space, type } from '../theme'
import { Chip, ChipGroup } from '../widgets/chip'
import { NO_BROWSER_RING } from '../widgets/field'
import { Search, Wrench } from '../widgets/glyphs'
import { gridCellHeight } from '../widgets/grid-cell'
import { Page } from '../widgets/page'
import { ProductCardView } from '../widgets/product-card'
import { EmptyState, ErrorState, SkeletonGrid } from '../widgets/states'
import { TextButton } from '../widgets/text-button'

import type { CatalogParams } from './cache-keys'
import { catalogSource, EMPTY_VIEW } from './catalog-load'
import { StaleNotice } from './stale-notice'
import { useCachedLoad } from './use-cached-load'

/**
 * The order is the order of the chips on screen, and each value goes into the location's sort
 * parameter unchanged.
 */
export const SORTS = [
  { label: 'Популярные', value: 'popular' },
  { label: 'Дешевле', value: 'price_asc' },
  { label: 'Дороже', value: 'price_desc' },
  { label: 'Новые', value: 'newest' },
] as const

/**
 * Carries the choices twice: the parsed fields drive the load and the selected chips, while query
 * is the raw form that edits start from. Parameters this screen does not know therefore survive a
 * press on a chip.
 */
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
  // Works on a copy, so the caller's query stays as it was. Assigning to an existing key keeps its
  // position: setting category to "y" in q, category leaves q first. Removing a key that is not
  // there changes nothing.
  const next: Record<string, string> = { ...query }
  if (value !== '') next[key] = value
  else delete next[key]
  return next
}

/**
 * The second tab: a page-by-page product grid for the delivery area, narrowed
 * by search, category, sort and stock, all kept in the location. First pages
 * are cached and stay on screen under a warning when the network fails. The
 * newest load wins: a new area or narrowing choice, or another page, drops
 * the answer still on its way. A search typed in the wrong keyboard layout is
 * read in the other one when it finds nothing; recent searches wait under
 * the empty search field.
 */
export function CatalogScreen({ q, category, sort, inStock, query }: CatalogScreenProps) {
  // The location holds what is searched; local state holds what is typed, the recent searches and
  // the focus. A press changes the location through _setQuery, and the new props then lead to the
  // next load. Page moves are the exception: they call catalog.load directly and leave the
  // location alone.
  const { api, storage } = useAppScope()
  const city = useCity()
  // The search text that the buyer asked to see without the layout correction.
  const [exactFor, setExactFor] = useState<string | null>(null)
  const params = { q, category, sort, inStock }
  // The choice holds for one text. After "Искать «wtvtyn»" exactFor is "wtvtyn", and exact is true
  // while q is that same text; any other q makes it false in the same render, before the reset
  // below has run.
  const exact = q !== '' && exactFor === q
  // Until the city is ready the source is null, so no goods are asked for with an area that may
  // still change.
  const catalog = useCachedLoad(
    EMPTY_VIEW,
    city.ready ? catalogSource(api, storage, city.selected, city.radius, params, exact) : null,
  )
  // Flattens the hook's own fields, such as error, loading and stale, with the page it holds. The
  // page is spread last, so its fields win should a name occur in both.
  const state = { ...catalog, ...catalog.value }
  const [draft, setDraft] = useState(q)
  const [recent, setRecent] = useState(() => readRecent(storage))
  const [searchFocused, setSearchFocused] = useState(false)
  // A ref and not state, because the blur handler has to see the value during the same press; a
  // state change would reach it after the next render.
  const pressingRecent = useRef(false)
  const field = useRef<TextInput>(null)
  const { width, fontScale } = useWindowDimensions()

  // Every search the catalogue runs goes to the front of the recent ones.
  useEffect(() => {
    // Runs for any new q, whether it came from the field, a recent chip or a link. The list is
    // read from storage again instead of taken from state, so the effect need not depend on recent
    // and can't set itself off by updating it.
    if (q.trim() === '') return
    const next = foldRecent(readRecent(storage), q)
    setRecent(next)
    void saveRecent(storage, next)
  }, [q, storage])

  // A new query parameter replaces the text in the search field and asks
  // for the layout correction again.
  const [draftFor, setDraftFor] = useState(q)
  // Setting state during render makes React render again at once, before the old text is painted.
  // The draftFor comparison is what ends the loop. A category or sort change leaves q equal, so
  // text typed but not submitted is kept.
  if (draftFor !== q) {
    setDraftFor(q)
    setDraft(q)
    setExactFor(null)
  }

  // The one place where this screen writes its search and filter choices to the location. An
  // unchanged query returns early, so pressing the selected chip or submitting the same text does
  // not navigate. When the last parameter goes, the path is a plain /catalog without a trailing
  // question mark.
  const _setQuery = (key: string, value: string) => {
    const next = nextQuery(query, key, value)
    if (sameQuery(next, query)) return
    const encoded = formQuery(Object.entries(next))
    navigate(encoded === '' ? '/catalog' : `/catalog?${encoded}`)
  }

  // Used by pull-to-refresh with page 1 and by the retry button with the page last shown. The host
  // is reset before the load, so the request goes out after the reset, and the cache is passed
  // over.
  const reloadFresh = async (page: number) => {
    api.resetHost()
    await catalog.load({ page, useCache: false })
  }

  // The draft is set here as well, because the render-time sync runs just when q changes. If q is
  // already "цемент" and the field was emptied, pressing the recent "цемент" does not navigate,
  // and without this line the field would stay empty. The focus flag is cleared by hand since the
  // blur handler skips that during a press on the list.
  const _searchRecent = (text: string) => {
    field.current?.blur()
    setSearchFocused(false)
    setDraft(text)
    _setQuery('q', text)
  }

  // Empties both the state, which hides the list at once, and the stored copy, which the next
  // search reads before adding itself. The focus goes back to the field because the press may have
  // taken it.
  const _clearRecent = () => {
    setRecent([])
    void saveRecent(storage, [])
    field.current?.focus()
  }

  const cityName = city.selected.name
  // A total of 0 stands for an empty result and also for the view before the first answer, so the
  // heading names the city in both cases instead of counting zero goods.
  const summary =
    state.total < 1 ? `Каталог · ${cityName}` : `${formatCount(state.total, GOODS)} в ${cityName}`
  // The view can still belong to the previous search while a new one loads. Comparing its query
  // with q keeps the notice from naming a correction of other text. For "wtvtyn" answered as
  // "цемент" it gives "цемент".
  const correctedFor = state.corrected !== null && state.query === q ? state.corrected : null
  // Spaces count as an empty field here, just as they do on submit. The first other character
  // typed hides the list.
  const showRecent = searchFocused && draft.trim() === '' && recent.length > 0
  // Takes 44 off the window width, capped at 640, and halves the rest: 390 gives 173, and 640 or
  // more gives 298. Two cells and the grid's gap have to fit in one row, or flexWrap moves the
  // second card down.
  const cellWidth = (Math.min(width, 640) - 32 - 12) / 2

  // The order of the last branches matters. An error replaces the grid, but the search field and
  // chips above stay usable. Goods come before the loading check, so the present page stays up
  // while the next one is fetched, and the skeleton appears just when there is nothing to show.
  // The empty state is left for a finished load without goods. Page buttons ask past the cache and
  // stop at page 1 and at the last page.
  return (
    <Page onRefresh={() => reloadFresh(1)}>
      <View style={[styles.search, searchFocused && styles.searchFocused]}>
        <Search size={18} color={palette.faint} />
        <TextInput
          ref={field}
          value={draft}
          onChangeText={setDraft}
          placeholder="Поиск: цемент, ГОСТ, бренд"
          placeholderTextColor={palette.faint}
          returnKeyType="search"
          onSubmitEditing={() => _setQuery('q', draft.trim())}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => {
            // On the web a press on a recent search takes the focus first.
            if (!pressingRecent.current) setSearchFocused(false)
          }}
          style={[styles.searchInput, NO_BROWSER_RING]}
          accessibilityLabel="Поиск по каталогу"
        />
      </View>
      {showRecent ? (
        <View
          style={styles.recent}
          onPointerDown={() => (pressingRecent.current = true)}
          onPointerUp={() => (pressingRecent.current = false)}
          onPointerCancel={() => (pressingRecent.current = false)}
        >
          <View style={styles.recentHeader}>
            <Text style={styles.recentTitle}>Недавние запросы</Text>
            <TextButton label="Очистить" onPress={_clearRecent} />
          </View>
          <View style={styles.recentChips}>
            {recent.map((text) => (
              <RecentChip key={text} text={text} onPress={() => _searchRecent(text)} />
            ))}
          </View>
        </View>
      ) : null}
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
      {correctedFor !== null && state.error === null ? (
        <View style={styles.correction}>
          <Text
            style={styles.correctionText}
          >{`Показаны результаты по запросу «${correctedFor}»`}</Text>
          <TextButton label={`Искать «${q}»`} onPress={() => setExactFor(q)} />
        </View>
      ) : null}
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
                onPress={() => void catalog.load({ page: state.page - 1, useCache: false })}
              />
              <Text style={styles.pageText}>{`${state.page} / ${state.pages}`}</Text>
              <PageButton
                label="Дальше"
                enabled={state.page < state.pages}
                onPress={() => void catalog.load({ page: state.page + 1, useCache: false })}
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
    </Page>
  )
}

/**
 * Compares contents and ignores order. The count check is needed because the key loop looks at the
 * first object alone: an empty query would otherwise equal any other. With equal counts, a key
 * missing from the second reads as undefined and fails the comparison.
 */
function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/**
 * A long search is cut to one line within the row's width, while the accessibility label still
 * carries the whole text.
 */
function RecentChip({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Искать ${text}`}
      onPress={onPress}
      hitSlop={8}
      style={styles.recentChip}
    >
      <Text style={styles.recentChipLabel} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  )
}

/**
 * At either end the button is disabled and not removed, so the page counter between the two keeps
 * its place. The disabled state goes both to the press handling and to assistive technology.
 */
function PageButton({
  label,
  enabled,
  onPress,
}: {
  label: string
  enabled: boolean
  onPress: () => void
}) {
  // The slop adds 4 above and 4 below the drawn 40, which makes the touch area 48 high. The
  // constant is declared further down, which works because it is read at render time, after the
  // module has been evaluated.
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

/**
 * The focused style changes the border's colour but not its width, so the search bar does not
 * shift when it gains focus. It must follow the base style in the array to win. Disabled variants
 * of the page button work the same way, overriding just the colours.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: space.md,
  },
  // The bar's accent outline shows the focus, in place of the browser's ring.
  searchFocused: { borderColor: palette.accent },
  searchInput: {
    flex: 1,
    minHeight: 48,
    fontSize: type.body.fontSize,
    color: palette.ink,
    paddingVertical: space.md,
  },
  chips: { gap: space.sm, paddingRight: space.sm },
  summary: { ...type.note, color: palette.muted },
  recent: { gap: space.sm },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentTitle: { ...type.small, fontWeight: '600', color: palette.muted },
  recentChips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  recentChip: {
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
  },
  recentChipLabel: { ...type.small, color: palette.body },
  correction: { gap: 2, alignItems: 'flex-start' },
  correctionText: { ...type.body, color: palette.ink },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    marginTop: space.xxs,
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
  pageButtonText: { ...type.strong, color: palette.ink },
  pageButtonTextDisabled: { color: palette.faint },
  pageText: { ...type.body, color: palette.body },
})
