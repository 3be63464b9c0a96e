// The full-width "В корзину" of a card: one unit of the product goes into the
// cart through the app's one add (town rule, one add per tap, the notice once
// the cart holds it), with "В корзине: N" under it once the cart holds some.
// A product out of stock gets a disabled "Нет в наличии"; goods of another
// town than the chosen one a disabled "Товар в городе <town>" with "Выбрать
// город <town>" under it. The row card and the favourites use it.
import { StyleSheet, Text, View } from 'react-native'

import type { CartItem } from '@/models/commerce'
import { palette, sizes, type } from '@/theme'
import { useCartAdd } from '@/widgets/use-cart-add'
import { useChooseTown } from '@/widgets/use-choose-town'

import { Pressable } from './control'
import { IN_CART_LINE_HEIGHT, InCartLine } from './in-cart-line'
import { touchSlop } from './touch-target'

/** The room under the button for one line of "В корзине: N" or of the town's link. */
export const CART_NOTE_LINE = IN_CART_LINE_HEIGHT
/** The gap between the button and that room. */
export const CART_NOTE_GAP = 6

export type CartButtonProps = {
  /** The product as a cart line of one unit; its stock and town decide whether it can go in. */
  line: CartItem
  /**
   * Lines of room kept under the button whatever it shows (a cell of fixed
   * height); the town's link may take two. 0: the room follows what is shown.
   */
  keepLines?: number
}

export function CartButton({ line, keepLines = 0 }: CartButtonProps) {
  const { add, inCart, otherTown } = useCartAdd(line)
  const outOfStock = line.stock < 1
  const off = outOfStock || otherTown !== null
  const label =
    otherTown !== null ? `Товар в городе ${otherTown}` : outOfStock ? 'Нет в наличии' : 'В корзину'

  const note =
    otherTown !== null ? (
      <ChooseTown town={otherTown} lines={keepLines === 1 ? 1 : 2} />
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
      {note !== null || keepLines > 0 ? (
        <View style={[styles.note, keepLines > 0 && { height: keepLines * CART_NOTE_LINE }]}>
          {note}
        </View>
      ) : null}
    </View>
  )
}

/** "Выбрать город <town>": the town becomes the delivery area, and its goods can go in. */
function ChooseTown({ town, lines }: { town: string; lines: number }) {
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
      <Text style={styles.chooseTownText} numberOfLines={lines}>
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
  note: { marginTop: CART_NOTE_GAP },
  // A town too long for the room is cut with an ellipsis; the control's name keeps it whole.
  chooseTown: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: IN_CART_LINE_HEIGHT,
    justifyContent: 'center',
  },
  chooseTownText: { ...type.note, fontWeight: '600', color: palette.accentDark, lineHeight: 16 },
})
