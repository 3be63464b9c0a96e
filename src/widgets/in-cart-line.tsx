// "В корзине: 40" beside a "В корзину": what the cart already holds of the
// product, as a link to the cart, so that a further add is a choice, not a
// surprise. Nothing while the cart holds none.
import { StyleSheet, Text } from 'react-native'

import { go } from '@/navigation'
import { palette, type } from '@/theme'

import { Pressable } from './control'
import { touchSlop } from './touch-target'

/** The height the line is drawn in; a cell of fixed height keeps this room for it. */
export const IN_CART_LINE_HEIGHT = 20

export function InCartLine({ quantity }: { quantity: number }) {
  if (quantity < 1) return null
  const text = `В корзине: ${quantity}`
  return (
    <Pressable
      testID="in-cart-line"
      accessibilityRole="link"
      accessibilityLabel={`${text}, открыть корзину`}
      hitSlop={touchSlop(96, IN_CART_LINE_HEIGHT)}
      style={styles.link}
      onPress={() => go('/cart')}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', height: IN_CART_LINE_HEIGHT, justifyContent: 'center' },
  text: { ...type.note, fontWeight: '600', color: palette.accentDark, lineHeight: 16 },
})
