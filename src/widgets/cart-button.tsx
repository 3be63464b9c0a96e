// The full-width "В корзину" of a card: one unit of the product goes into the
// cart through the app's one add (town rule, one add per tap, the notice once
// the cart holds it), with "В корзине: N" under it once the cart holds some.
// A product out of stock gets a disabled "Нет в наличии"; goods of another
// town than the chosen one a disabled "Товар в городе <town>" with "Выбрать
// город <town>" under it. The row card and the favourites use it.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { CartItem } from '@/models/commerce'
import { useCartAdd } from '@/screens/shared/use-cart-add'
import { useChooseTown } from '@/screens/shared/use-choose-town'
import { palette, sizes, type } from '@/theme'

import { IN_CART_LINE_HEIGHT, InCartLine } from './in-cart-line'
import { touchSlop } from './touch-target'

/** The room under the button for "В корзине: N" or the town's link; `keepRoom` keeps it empty. */
export const CART_NOTE_ROW = IN_CART_LINE_HEIGHT + 6

export type CartButtonProps = {
  /** The product as a cart line of one unit; its stock and town decide whether it can go in. */
  line: CartItem
  /** Keeps the note row's room when it is empty (a cell of fixed height). */
  keepRoom?: boolean
}

export function CartButton({ line, keepRoom = false }: CartButtonProps) {
  const { add, inCart, otherTown } = useCartAdd(line)
  const outOfStock = line.stock < 1
  const off = outOfStock || otherTown !== null
  const label =
    otherTown !== null ? `Товар в городе ${otherTown}` : outOfStock ? 'Нет в наличии' : 'В корзину'

  const note =
    otherTown !== null ? (
      <ChooseTown town={otherTown} />
    ) : inCart > 0 ? (
      <InCartLine quantity={inCart} />
    ) : null

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: off }}
        disabled={off}
        hitSlop={touchSlop(sizes.touchTarget, sizes.compactButtonHeight)}
        style={[styles.button, off ? styles.off : styles.on]}
        onPress={add}
      >
        <Text
          style={[styles.label, otherTown !== null && styles.townLabel]}
          numberOfLines={otherTown !== null ? 2 : 1}
        >
          {label}
        </Text>
      </Pressable>
      {note !== null || keepRoom ? (
        <View style={[styles.note, keepRoom && styles.keptNote]}>{note}</View>
      ) : null}
    </View>
  )
}

/** "Выбрать город <town>": the town becomes the delivery area, and its goods can go in. */
function ChooseTown({ town }: { town: string }) {
  const choose = useChooseTown(town)
  const text = `Выбрать город ${town}`
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: choose.busy }}
      hitSlop={touchSlop(96, IN_CART_LINE_HEIGHT)}
      style={styles.chooseTown}
      onPress={() => void choose.run()}
    >
      <Text style={styles.chooseTownText} numberOfLines={1}>
        {text}
      </Text>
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
    paddingHorizontal: 6,
  },
  on: { backgroundColor: palette.accent },
  off: { backgroundColor: palette.disabled },
  label: { color: palette.white, fontSize: type.strong.fontSize, fontWeight: '600' },
  townLabel: { ...type.note, fontWeight: '600', color: palette.white, textAlign: 'center' },
  note: { marginTop: 6 },
  keptNote: { height: IN_CART_LINE_HEIGHT },
  chooseTown: { alignSelf: 'flex-start', height: IN_CART_LINE_HEIGHT, justifyContent: 'center' },
  chooseTownText: { ...type.note, fontWeight: '600', color: palette.accentDark, lineHeight: 16 },
})
