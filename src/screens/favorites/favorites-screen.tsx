// The signed-in buyer's favourites as a two-column grid. The list lives in the
// favourites controller; a guest is asked to sign in. A list a refresh could
// not renew stays under the stale notice; a failed load with nothing to keep
// shows the error view. A favourite that got cheaper or came back in stock
// since the last visit says so on its card; pulling the page down loads the
// list again.
import { useRef } from 'react'

import { siteDomain } from '@/config'
import { go, push } from '@/navigation'
import { FavoritesGrid } from '@/screens/favorites/favorites-grid'
import { usePriceNews } from '@/screens/favorites/use-price-news'
import { StaleNotice } from '@/screens/shared/stale-notice'
import { useFavorites, useSession } from '@/state/app-scope'
import { palette } from '@/theme'
import { Heart } from '@/widgets/glyphs'
import { Page, StillPage } from '@/widgets/page'
import { EmptyState, ErrorState, SkeletonGrid } from '@/widgets/states'
import { TextButton } from '@/widgets/text-button'
import { Title } from '@/widgets/text-presets'
import { showKaToast } from '@/widgets/toast'
import { useAction } from '@/widgets/use-action'

export function FavoritesScreen() {
  const session = useSession()
  const favorites = useFavorites()
  // Products whose removal is on its way; a second tap would add them back.
  const removing = useRef(new Set<string>())
  // Removals of different products run side by side, so the guard is per product.
  const remove = useAction(
    async (open, productId: string) => {
      if (removing.current.has(productId)) return
      removing.current.add(productId)
      try {
        // The cell leaves when the controller publishes its new list, often before
        // this answer arrives, so the notice depends on the screen, not on the cell.
        const answer = await favorites.toggle(productId)
        if (answer === false && open()) showKaToast('Убрано из избранного')
      } finally {
        removing.current.delete(productId)
      }
    },
    { repeatable: true },
  )

  // Read as values: the controller stays the same object when its state changes.
  const { items, loaded, status, error } = favorites
  // The message of a failed load when no favourites could be kept.
  const failure = items.length === 0 ? error : null
  const newsOf = usePriceNews(items, session.user !== null && loaded && error === null)

  if (!session.ready || !loaded || (failure !== null && status === 'loading')) {
    return (
      <StillPage testID="favorites-loading">
        <SkeletonGrid count={4} />
      </StillPage>
    )
  }

  const heart = <Heart size={24} color={palette.accent} />
  return (
    <Page onRefresh={session.user === null ? undefined : () => favorites.refresh()}>
      <Title>Избранное</Title>
      {session.user === null ? (
        <EmptyState
          title="Войдите, чтобы синхронизировать"
          subtitle={`Избранное общее с сайтом ${siteDomain()}`}
          icon={heart}
          action={<TextButton label="Войти" onPress={() => push('/login')} />}
        />
      ) : failure !== null ? (
        <ErrorState message={failure} onRetry={() => void favorites.refresh()} />
      ) : items.length === 0 ? (
        <EmptyState
          title="Пока пусто"
          subtitle="Нажмите сердце на карточке товара"
          icon={heart}
          action={<TextButton label="В каталог" onPress={() => go('/catalog')} />}
        />
      ) : (
        <>
          {error !== null ? <StaleNotice /> : null}
          <FavoritesGrid items={items} newsOf={newsOf} onRemove={(id) => void remove.run(id)} />
        </>
      )}
    </Page>
  )
}
