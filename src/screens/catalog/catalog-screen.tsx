// The catalogue tab: search with recent queries, category, sort and stock
// chips, the product grid of the delivery area and its pages.
import { StyleSheet, Text, View } from 'react-native'

import { push } from '@/navigation'
import { StaleNotice } from '@/screens/shared/stale-notice'
import { palette, type } from '@/theme'
import { Wrench } from '@/widgets/glyphs'
import { Page } from '@/widgets/page'
import { SearchField } from '@/widgets/search-field'
import { EmptyState, ErrorState, SkeletonGrid } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'

import { CategoryBar, SortBar } from './filter-bar'
import { PageBar } from './page-bar'
import { ProductGrid } from './product-grid'
import { RecentQueries } from './recent-queries'
import { useCatalog, type CatalogLocation } from './use-catalog'
import { useTopOnNewPage } from './use-top-on-new-page'

export type CatalogScreenProps = CatalogLocation

/**
 * The second tab: a page-by-page product grid for the delivery area, narrowed
 * by search, category, sort and stock, all kept in the location. First pages
 * are cached and stay on screen under a warning when the network fails. The
 * newest load wins: a new area or narrowing choice, or another page, drops
 * the answer still on its way. A search typed in the wrong keyboard layout is
 * read in the other one when it finds nothing; recent searches wait under
 * the empty search field.
 */
export function CatalogScreen(props: CatalogScreenProps) {
  const { q, category, sort, inStock } = props
  const catalog = useCatalog(props)
  const { state, cityName, correctedFor, setQuery } = catalog
  const scroll = useTopOnNewPage(state.page)

  return (
    <Page scrollRef={scroll} onRefresh={() => catalog.reloadFresh(1)}>
      <SearchField
        label="Поиск по каталогу"
        placeholder="Поиск: цемент, ГОСТ, бренд"
        {...catalog.search}
      />
      <RecentQueries {...catalog.recent} />
      <CategoryBar categories={state.categories} category={category} setQuery={setQuery} />
      <SortBar sort={sort} inStock={inStock} setQuery={setQuery} />
      <Text style={styles.summary}>{catalog.summary}</Text>
      {state.stale ? <StaleNotice /> : null}
      {correctedFor !== null && state.error === null ? (
        <View style={styles.correction}>
          <Text
            style={styles.correctionText}
          >{`Показаны результаты по запросу «${correctedFor}»`}</Text>
          <TextButton label={`Искать «${q}»`} onPress={catalog.searchExact} />
        </View>
      ) : null}
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void catalog.reloadFresh(state.page)} />
      ) : state.refusal !== null ? (
        // Asking again cannot help: the search field is the way out.
        <ErrorState message={state.refusal} />
      ) : state.products.length > 0 ? (
        <>
          <ProductGrid products={state.products} />
          <PageBar page={state.page} pages={state.pages} onTurn={catalog.turnPage} />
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

const styles = StyleSheet.create({
  summary: { ...type.note, color: palette.muted },
  correction: { gap: 2, alignItems: 'flex-start' },
  correctionText: { ...type.body, color: palette.ink },
})
