// The home tab: the search bar, the category chips, the promo banners, the
// popular categories, the count of cheaper favourites and the bestsellers of
// the delivery area.
import { StaleNotice } from '@/screens/shared/stale-notice'
import { space } from '@/theme'
import { Page } from '@/widgets/page'
import { PromoCarousel, PromoPlaceholder } from '@/widgets/promo-carousel'
import { ErrorState } from '@/widgets/states'

import { Bestsellers } from './bestsellers'
import { CategoryChips } from './category-chips'
import { CheaperFavorites } from './cheaper-favorites'
import { PopularCategories } from './popular-categories'
import { SearchBar } from './search-bar'
import { useHome } from './use-home'

/**
 * The first tab: search, category chips, promo banners, the popular
 * categories and the bestsellers of the delivery area. The copy stored for
 * the area is shown at once and stays under a warning when the network fails;
 * a new area drops the load in flight and loads its own. Until the first
 * answer the banners' room is kept; an answer without banners closes it.
 */
export function HomeScreen() {
  const { state, bannersPending, cityName, reloadFresh } = useHome()

  return (
    <Page gap={space.lg} onRefresh={reloadFresh}>
      <SearchBar />
      <CategoryChips categories={state.categories} />
      {state.ads.length > 0 ? (
        <PromoCarousel banners={state.ads} />
      ) : bannersPending ? (
        <PromoPlaceholder />
      ) : null}
      {state.stale ? <StaleNotice /> : null}
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void reloadFresh()} />
      ) : (
        <>
          <PopularCategories
            categories={state.categories}
            bestsellers={state.bestsellers}
            loading={state.loading}
          />
          <CheaperFavorites />
          <Bestsellers products={state.bestsellers} loading={state.loading} cityName={cityName} />
        </>
      )}
    </Page>
  )
}
