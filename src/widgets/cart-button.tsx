// The full-width "В корзину" of a card: one unit of the product goes into the
// cart at once, with its notice; a product out of stock gets a disabled
// "Нет в наличии" instead. The row card and the favourites use it; it reads
// the app scope for the cart.
import { Pressable, StyleSheet, Text } from 'react-native'

import type { CartItem } from '@/models/commerce'
import { useAppScope } from '@/state/app-scope'
import { palette, sizes, type } from '@/theme'

import { useKnownControl } from './known-controls'
import { showKaToast } from './toast'
import { touchSlop } from './touch-target'

/** `line` is the product as a cart line of one unit; its stock decides whether it can go in. */
export function CartButton({ line }: { line: CartItem }) {
  const { cart } = useAppScope()
  const outOfStock = line.stock < 1
  const label = outOfStock ? 'Нет в наличии' : 'В корзину'
  const known = useKnownControl()

  const addToCart = () => {
    // The cart shows the line at once and stores it in the background.
    void cart.addItem(line)
    showKaToast('Добавлено в корзину')
  }

  return (
    <Pressable
      ref={known}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: outOfStock }}
      disabled={outOfStock}
      hitSlop={touchSlop(sizes.touchTarget, sizes.compactButtonHeight)}
      style={[styles.button, outOfStock ? styles.off : styles.on]}
      onPress={addToCart}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: sizes.compactButtonHeight,
    marginTop: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: palette.accent },
  off: { backgroundColor: palette.disabled },
  label: { color: palette.white, fontSize: type.strong.fontSize, fontWeight: '600' },
})
