// Under the name: the wholesale offer, the hint of how many more reach it, and
// the stock. The price at the chosen quantity stands in the buy bar, beside the
// stepper that changes it.
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { wholesaleHint } from '@/lib/pricing'
import type { ProductDetail } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import { palette, space, type } from '@/theme'

export function PriceBlock({ product, qty }: { product: ProductDetail; qty: number }) {
  const hint = wholesaleHint(CartItem.fromProduct(product, qty))
  return (
    <View style={styles.block}>
      {product.wholesalePrice !== null ? (
        <Text style={styles.muted}>
          {`Опт ${formatPrice(product.wholesalePrice)} от ${product.wholesaleMinQty} ${product.unit}`}
        </Text>
      ) : null}
      {hint !== null ? <Text style={styles.hint}>{hint}</Text> : null}
      {product.stock < 1 ? (
        <Text style={styles.outOfStock}>Нет в наличии</Text>
      ) : (
        <Text style={styles.inStock}>{`В наличии: ${product.stock} ${product.unit}`}</Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  block: { gap: space.xxs, marginTop: space.xxs },
  muted: { ...type.body, color: palette.muted },
  hint: { ...type.small, color: palette.muted },
  outOfStock: { ...type.strong, color: palette.dangerText },
  inStock: { ...type.strong, color: palette.success },
})
