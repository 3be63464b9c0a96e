// The row under the price: the quantity stepper, "В корзину" and the
// favourite heart, with the wholesale notes of the quantity and "В корзине: N"
// under it. The button is off where the product cannot be added; it adds
// through the app's one add (town rule, one add per tap, the notice once the
// cart holds the line).
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { ProductDetail } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import { useCartAdd } from '@/screens/shared/use-cart-add'
import { palette, radius, sizes, space, type } from '@/theme'
import { InCartLine } from '@/widgets/in-cart-line'
import { useKnownControl } from '@/widgets/known-controls'
import { WholesaleQuantity } from '@/widgets/wholesale-quantity'

import { FavoriteButton } from './favorite-button'
import { clamp } from './product-checks'

export type ProductActionsProps = {
  product: ProductDetail
  qty: number
  setQty: (qty: number) => void
  canAdd: boolean
}

export function ProductActions({ product, qty, setQty, canAdd }: ProductActionsProps) {
  // A notice shown while the row is on screen stands above it.
  const clearance = useKnownControl()
  const line = CartItem.fromProduct(product, qty)
  const { add, inCart } = useCartAdd(line)

  return (
    <View style={styles.column}>
      <WholesaleQuantity
        line={line}
        onChange={(next) => setQty(clamp(next, 1, Math.max(product.stock, 1)))}
      >
        {(stepper) => (
          <View ref={clearance} style={styles.actions}>
            {stepper}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canAdd }}
              disabled={!canAdd}
              style={[styles.addButton, canAdd ? styles.addOn : styles.addOff]}
              onPress={add}
            >
              <Text style={styles.addLabel} numberOfLines={1}>
                В корзину
              </Text>
            </Pressable>
            <FavoriteButton productId={product.id} />
          </View>
        )}
      </WholesaleQuantity>
      <InCartLine quantity={inCart} />
    </View>
  )
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  addButton: {
    flex: 1,
    minWidth: 0,
    height: sizes.buttonHeight,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  addOn: { backgroundColor: palette.accent },
  addOff: { backgroundColor: palette.disabled },
  addLabel: { ...type.strong, color: palette.white },
})
