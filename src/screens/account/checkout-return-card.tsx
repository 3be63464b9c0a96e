// The card at the top of the profile that leads back to the checkout, with
// what the cart holds and its goods total.
import { default as ChevronRight } from 'lucide-react-native/icons/chevron-right'
import { StyleSheet, Text } from 'react-native'

import { formatPrice } from '@/lib/format'
import { formatCount, GOODS } from '@/lib/plural'
import { palette, radius, sizes, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

import type { CheckoutReturn } from './use-checkout-return'

export function CheckoutReturnCard({ way }: { way: CheckoutReturn }) {
  const goods = formatCount(way.count, GOODS)
  const price = formatPrice(way.subtotal)
  const label = `Вернуться к оформлению · ${goods} · ${price}`
  // On screen the count stays on one line with its noun.
  const shown = `Вернуться к оформлению · ${goods.replace(' ', '\u00a0')} · ${price}`
  return (
    <Pressable
      testID="checkout-return"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={way.take}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{shown}</Text>
      <ChevronRight size={20} color={palette.accentInk} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: sizes.touchTarget,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: palette.accentOutline,
    backgroundColor: palette.accentTint,
  },
  pressed: { opacity: 0.85 },
  label: { ...type.label, flex: 1, color: palette.accentInk },
})
