// The catalogue's page of goods: two columns of cards sized to the window. A
// row with a card of goods from another town is one line taller, so that
// card's place fits and the two cards of the row stay level. The first row is
// drawn in the commit that brings the page, the other cards once that frame
// has been painted, in cells of their final size, so nothing moves.
import { StyleSheet, View, useWindowDimensions } from 'react-native'

import { ProductCardVariant, type ProductCard } from '@/models/catalog'
import { useCity } from '@/state/app-scope'
import { space } from '@/theme'
import { gridCellHeight } from '@/widgets/grid-cell'
import { showsPlace } from '@/widgets/place-line'
import { ProductCardView } from '@/widgets/product-card'
import { useStagedList } from '@/widgets/staged-list'

/** The cards of the first row: the ones that reach the screen with the page. */
const FIRST_ROW = 2

export function ProductGrid({ products }: { products: readonly ProductCard[] }) {
  const { width, fontScale } = useWindowDimensions()
  const area = useCity()
  const cellWidth = (Math.min(width, 640) - 32 - 12) / 2
  const { drawn } = useStagedList(products, FIRST_ROW)
  const rowHasPlace = (index: number) => {
    const first = index - (index % 2)
    return products.slice(first, first + 2).some((product) => showsPlace(product.region, area))
  }
  return (
    <View style={styles.grid}>
      {products.map((product, i) => (
        <View
          key={product.id || i}
          testID="grid-cell"
          style={{ width: cellWidth, height: gridCellHeight(cellWidth, fontScale, rowHasPlace(i)) }}
        >
          {i < drawn.length ? (
            <ProductCardView card={product} variant={ProductCardVariant.grid} />
          ) : null}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
})
