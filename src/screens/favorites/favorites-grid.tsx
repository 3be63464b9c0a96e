// The favourites as a two-column grid: each cell with its picture, name,
// price, "Убрать", a badge when it got cheaper or came back in stock, and
// "В корзину".
import { useState } from 'react'
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native'

import { formatPrice } from '@/lib/format'
import { regionMatches } from '@/lib/town-rule'
import { CartItem, type FavoriteItem } from '@/models/commerce'
import { push } from '@/navigation'
import { NameLink, PictureLink } from '@/screens/shared/product-links'
import { useAppScope, useObserved } from '@/state/app-scope'
import type { PriceNews } from '@/state/price-watch'
import { palette, radius, sizes, space, type } from '@/theme'
import { CART_NOTE_GAP, CART_NOTE_LINE, CartButton } from '@/widgets/cart-button'
import { Pressable } from '@/widgets/control'

/** Width to height of a favourites cell without its cart button. */
const CELL_ASPECT = 0.72

/**
 * The cart button, the gap above it and the room under it for "В корзине: N"
 * (`noteLines` lines: two when a town's link is among the cells), added to the
 * cell so the picture keeps its size.
 */
function cartRow(noteLines: number): number {
  return sizes.compactButtonHeight + 6 + CART_NOTE_GAP + noteLines * CART_NOTE_LINE
}

export type RemoveFavorite = (productId: string) => void
export type NewsOf = (item: FavoriteItem) => PriceNews | null

/** "Подешевело на 150 ₽" or "Снова в наличии". */
export function newsText(news: PriceNews): string {
  return news.kind === 'cheaper' ? `Подешевело на ${formatPrice(news.by)}` : 'Снова в наличии'
}

/** A favourite as a cart line of one unit. */
function cartLine(item: FavoriteItem): CartItem {
  return CartItem.fromJson({
    productId: item.productId,
    name: item.name,
    slug: item.slug,
    image: item.image,
    price: item.price,
    unit: item.unit,
    stock: item.stock,
    region: item.region,
    quantity: 1,
  })
}

export function FavoritesGrid({
  items,
  newsOf,
  onRemove,
}: {
  items: readonly FavoriteItem[]
  newsOf: NewsOf
  onRemove: RemoveFavorite
}) {
  const window = useWindowDimensions()
  // Until measured, the grid is taken to span the screen inside the usual padding.
  const [width, setWidth] = useState(() => Math.max(0, window.width - 2 * sizes.screenPadding))
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
  const cityName = useObserved(useAppScope().city, (model) => model.selected.name)
  // Cells of one grid share one height: a town's link anywhere gives all two lines of room.
  const noteLines = items.some((item) => !regionMatches(item.region, cityName)) ? 2 : 1
  const cellWidth = Math.max(0, (width - sizes.gap) / 2)
  const cellHeight = cellWidth / CELL_ASPECT + cartRow(noteLines)
  return (
    <View testID="favorites-grid" style={styles.grid} onLayout={onLayout}>
      {items.map((item) => (
        <View key={item.productId} style={{ width: cellWidth, height: cellHeight }}>
          <Cell item={item} news={newsOf(item)} noteLines={noteLines} onRemove={onRemove} />
        </View>
      ))}
    </View>
  )
}

function Cell({
  item,
  news,
  noteLines,
  onRemove,
}: {
  item: FavoriteItem
  news: PriceNews | null
  noteLines: number
  onRemove: RemoveFavorite
}) {
  const openProduct = () => push(`/product/${encodeURIComponent(item.slug)}`)

  return (
    <View testID="favorite-cell" style={styles.cell}>
      <View style={styles.picture}>
        <PictureLink
          name={item.name}
          image={item.image}
          style={StyleSheet.absoluteFill}
          onPress={openProduct}
        />
        {news !== null ? (
          <View pointerEvents="none" style={styles.badge}>
            <Text style={styles.badgeLabel} numberOfLines={1}>
              {newsText(news)}
            </Text>
          </View>
        ) : null}
      </View>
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
        <CartButton line={cartLine(item)} keepLines={noteLines} />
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
  badge: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    right: space.sm,
    alignItems: 'flex-start',
  },
  // The success colour outlines the badge; its text takes the darker shade,
  // which small letters need to be read.
  badgeLabel: {
    ...type.micro,
    color: palette.successText,
    backgroundColor: palette.successFill,
    borderColor: palette.success,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: space.xs,
    paddingVertical: 2,
  },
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
