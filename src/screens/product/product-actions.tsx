// The buy bar under the product page's scrolling column, fixed above the tab
// bar (and above the keyboard while the quantity is typed): the price at the
// chosen quantity with the "До опта" chip, the notes of the quantity and
// "В корзине: N", and at the bottom the quantity stepper, "В корзину" and the
// favourite heart. However far the page is scrolled, the buyer can buy. What
// comes and goes stands above the button's row, so the bar grows upwards and
// the button stays where the finger found it. The button is off where the
// product cannot be added; it adds through the app's one add (town rule, one
// add per tap, the notice once the cart holds the line).
import { useRef } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { unitPriceAt } from '@/lib/pricing'
import type { ProductDetail } from '@/models/catalog'
import { CartItem } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { InCartLine } from '@/widgets/in-cart-line'
import { useKnownControl } from '@/widgets/known-controls'
import type { TypedQuantity } from '@/widgets/quantity-stepper'
import { useSinglePress } from '@/widgets/single-press'
import { addToCart, useCartAdd } from '@/widgets/use-cart-add'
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
  const scope = useAppScope()
  const typed = useRef<TypedQuantity>(null)
  // The field keeps the focus through a tap on the button (the keyboard stays
  // open under the bar), so a number still being typed is applied first and
  // is what goes into the cart.
  const onAdd = useSinglePress(() => {
    const entered = typed.current?.apply() ?? null
    if (entered === null) add()
    else void addToCart(scope, CartItem.fromProduct(product, entered), entered)
  })

  return (
    <View ref={clearance} testID="buy-bar" style={styles.bar}>
      <WholesaleQuantity
        line={line}
        placeNotes
        typedRef={typed}
        onChange={(next) => setQty(clamp(next, 1, Math.max(product.stock, 1)))}
      >
        {(stepper, { chip, notes }) => (
          <>
            <View style={styles.priceRow}>
              <Text style={styles.price}>
                {formatPrice(unitPriceAt(product, qty))}
                <Text style={styles.unit}>{` / ${product.unit}`}</Text>
              </Text>
              {chip}
            </View>
            {notes}
            <InCartLine quantity={inCart} />
            <View style={styles.actions}>
              {stepper}
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !canAdd }}
                disabled={!canAdd}
                style={[styles.addButton, canAdd ? styles.addOn : styles.addOff]}
                onPress={onAdd}
              >
                <Text style={styles.addLabel} numberOfLines={1}>
                  В корзину
                </Text>
              </Pressable>
              <FavoriteButton productId={product.id} />
            </View>
          </>
        )}
      </WholesaleQuantity>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    gap: space.xs,
    paddingHorizontal: sizes.screenPadding,
    paddingTop: space.sm,
    paddingBottom: space.md,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  // A long price and the chip share the line while they fit; the chip goes under it otherwise.
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.sm,
    rowGap: space.xxs,
  },
  price: { ...type.price, color: palette.ink, flexShrink: 1 },
  // A part of the price's line: only its size and weight differ.
  unit: { color: palette.faint, fontSize: type.lead.fontSize, fontWeight: '400' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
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
