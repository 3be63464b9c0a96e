// The row under the price: the quantity stepper, "В корзину" and the
// favourite heart, with the wholesale notes of the quantity under it. The
// button is off where the product cannot be added.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { ProductDetail } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'
import { palette, radius, sizes, space, type } from '@/theme'
import { useKnownControl } from '@/widgets/known-controls'
import { showKaToast } from '@/widgets/toast'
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
  const { cart } = useAppScope()
  // A notice shown while the row is on screen stands above it.
  const clearance = useKnownControl()

  const addToCart = () => {
    // The cart shows the line at once and stores it in the background.
    void cart.addItem(CartItem.fromProduct(product, qty), qty)
    showKaToast('Добавлено в корзину')
  }

  return (
    <WholesaleQuantity
      line={CartItem.fromProduct(product, qty)}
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
            onPress={addToCart}
          >
            <Text style={styles.addLabel} numberOfLines={1}>
              В корзину
            </Text>
          </Pressable>
          <FavoriteButton productId={product.id} />
        </View>
      )}
    </WholesaleQuantity>
  )
}

const styles = StyleSheet.create({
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
