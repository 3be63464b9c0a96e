// The signed-in buyer's favourites as a two-column grid. The list lives in the
// favourites controller; a guest is asked to sign in. A list a refresh could
// not renew stays under the stale notice; a failed load with nothing to keep
// shows the error view.
import { useRef, useState } from 'react'
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native'

import { formatPrice } from '@/lib/format'
import { NameLink, PictureLink } from '@/screens/shared/product-links'
import { useAction } from '@/screens/shared/use-action'
import { Page, StillPage } from '@/widgets/page'
import { Title } from '@/widgets/text-presets'

import { siteDomain } from '../config'
import type { FavoriteItem } from '../models/commerce'
import { go, push } from '../navigation'
import { useFavorites, useSession } from '../state/app-scope'
import { palette, radius, sizes, space, type } from '../theme'
import { Heart } from '../widgets/glyphs'
import { EmptyState, ErrorState, SkeletonGrid } from '../widgets/states'
import { TextButton } from '../widgets/text-button'
import { showKaToast } from '../widgets/toast'

import { StaleNotice } from './stale-notice'

/** Width to height of a favourites cell. */
const CELL_ASPECT = 0.72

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

  if (!session.ready || !loaded || (failure !== null && status === 'loading')) {
    return (
      <StillPage testID="favorites-loading">
        <SkeletonGrid count={4} />
      </StillPage>
    )
  }

  const heart = <Heart size={24} color={palette.accent} />
  return (
    <Page>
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
          <Grid items={items} onRemove={(id) => void remove.run(id)} />
        </>
      )}
    </Page>
  )
}

type RemoveFavorite = (productId: string) => void

function Grid({ items, onRemove }: { items: readonly FavoriteItem[]; onRemove: RemoveFavorite }) {
  const window = useWindowDimensions()
  // Until measured, the grid is taken to span the screen inside the usual padding.
  const [width, setWidth] = useState(() => Math.max(0, window.width - 2 * sizes.screenPadding))
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
  const cellWidth = Math.max(0, (width - sizes.gap) / 2)
  const cellHeight = cellWidth / CELL_ASPECT
  return (
    <View testID="favorites-grid" style={styles.grid} onLayout={onLayout}>
      {items.map((item) => (
        <View key={item.productId} style={{ width: cellWidth, height: cellHeight }}>
          <Cell item={item} onRemove={onRemove} />
        </View>
      ))}
    </View>
  )
}

function Cell({ item, onRemove }: { item: FavoriteItem; onRemove: RemoveFavorite }) {
  const openProduct = () => push(`/product/${encodeURIComponent(item.slug)}`)

  return (
    <View testID="favorite-cell" style={styles.cell}>
      <PictureLink
        name={item.name}
        image={item.image}
        style={styles.picture}
        onPress={openProduct}
      />
      <View style={styles.cellBody}>
        <NameLink name={item.name} style={styles.name} onPress={openProduct} />
        <View style={styles.priceRow}>
          <Text style={styles.price} numberOfLines={1}>
            {formatPrice(item.price)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Убрать"
            hitSlop={{ top: 14, bottom: 14, left: 8, right: 8 }}
            style={styles.remove}
            onPress={() => onRemove(item.productId)}
          >
            <Text style={styles.removeLabel}>Убрать</Text>
          </Pressable>
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: sizes.gap },
  cell: {
    flex: 1,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  picture: { flex: 1, backgroundColor: palette.page },
  cellBody: { padding: 10 },
  name: { ...type.small, fontWeight: '500', color: palette.ink, lineHeight: 17 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xs,
    marginTop: space.sm,
  },
  price: { ...type.strong, fontWeight: '700', flexShrink: 1, color: palette.ink },
  remove: { paddingVertical: space.xs, paddingHorizontal: space.xxs },
  removeLabel: { ...type.note, fontWeight: '600', color: palette.dangerText },
})
