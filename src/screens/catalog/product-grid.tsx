// The catalogue's page of goods: two columns of cards sized to the window.
import { StyleSheet, View, useWindowDimensions } from 'react-native'

import { ProductCardVariant, type ProductCard } from '@/models/catalog'
import { space } from '@/theme'
import { gridCellHeight } from '@/widgets/grid-cell'
import { ProductCardView } from '@/widgets/product-card'

export function ProductGrid({ products }: { products: readonly ProductCard[] }) {
  const { width, fontScale } = useWindowDimensions()
  const cellWidth = (Math.min(width, 640) - 32 - 12) / 2
  return (
    <View style={styles.grid}>
      {products.map((product, i) => (
        <View
          key={product.id || i}
          style={{ width: cellWidth, height: gridCellHeight(cellWidth, fontScale) }}
        >
          <ProductCardView card={product} variant={ProductCardVariant.grid} />
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
})
