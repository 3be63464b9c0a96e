// The quantity stepper of the product page and of the cart lines: minus, the
// quantity, plus. The caller applies its own bounds; the buttons are never
// disabled. Each button is a 48 × 48 touch target whatever its drawn size.
import { default as Minus } from 'lucide-react-native/icons/minus'
import { default as Plus } from 'lucide-react-native/icons/plus'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { palette, radius, type } from '../theme'

export type QuantityStepperProps = {
  quantity: number
  onMinus: () => void
  onPlus: () => void
  /** `regular`: 48 high (product page); `compact`: 32 high, the touch area still 48 (cart line). */
  size?: 'regular' | 'compact'
}

const TARGET = 48

export function QuantityStepper({
  quantity,
  onMinus,
  onPlus,
  size = 'regular',
}: QuantityStepperProps) {
  const compact = size === 'compact'
  const side = compact ? 32 : TARGET
  // Extends a compact button's touch area to 48 × 48 around its drawn square.
  const slop = (TARGET - side) / 2
  const button = [styles.button, { width: side, height: side }]
  return (
    <View
      testID="quantity-stepper"
      style={[styles.box, compact ? styles.compactBox : styles.regularBox]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Меньше"
        hitSlop={slop}
        style={button}
        onPress={onMinus}
      >
        <Minus size={compact ? 16 : 18} color={palette.ink} />
      </Pressable>
      <Text
        testID="quantity-value"
        style={[styles.value, compact ? styles.compactValue : styles.regularValue]}
        numberOfLines={1}
      >
        {quantity}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Больше"
        hitSlop={slop}
        style={button}
        onPress={onPlus}
      >
        <Plus size={compact ? 16 : 18} color={palette.ink} />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  regularBox: { borderRadius: radius.button },
  compactBox: { borderRadius: 10 },
  button: { alignItems: 'center', justifyContent: 'center' },
  value: { color: palette.ink, fontWeight: '600', textAlign: 'center' },
  regularValue: { minWidth: 40, fontSize: type.lead.fontSize },
  compactValue: { minWidth: 32, fontSize: type.body.fontSize },
})
