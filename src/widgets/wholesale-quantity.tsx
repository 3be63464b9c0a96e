// The quantity of a product on its page and of a cart line, thought of in
// wholesale terms: the stepper with its typed number, a note when the number
// typed was more than the stock or not a whole number, a chip that brings the quantity to the
// wholesale minimum in one tap, and what the wholesale price saves once it
// applies. The caller lays out the stepper with what goes beside it.
import { useState, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { missingForWholesale, wholesaleSaving } from '@/lib/pricing'
import type { CartItem } from '@/models/commerce'
import { palette, radius, space, type } from '@/theme'

import { Pressable } from './control'
import { QuantityStepper } from './quantity-stepper'
import { ErrorLine } from './text-presets'

export type WholesaleQuantityProps = {
  /** The line as it stands at the current quantity. */
  line: CartItem
  /** A new quantity: a step, a typed number within 1 and the stock, or the wholesale minimum. */
  onChange: (quantity: number) => void
  size?: 'regular' | 'compact'
  /** Places the stepper in its row, with the controls beside it. */
  children: (stepper: ReactNode) => ReactNode
}

// The chip is drawn 32 high; the touch area reaches 48.
const CHIP_SLOP = { top: 8, bottom: 8 }

export function WholesaleQuantity({
  line,
  onChange,
  size = 'regular',
  children,
}: WholesaleQuantityProps) {
  // Whether the last change was a typed number cut down to the stock.
  const [capped, setCapped] = useState(false)
  // Why the typed text is refused ("Введите целое число"), until it is mended or left.
  const [refusal, setRefusal] = useState<string | null>(null)
  const missing = missingForWholesale(line)
  const saving = wholesaleSaving(line)

  const change = (quantity: number, cut: boolean) => {
    setCapped(cut)
    setRefusal(null)
    onChange(quantity)
  }

  const stepper = (
    <QuantityStepper
      quantity={line.quantity}
      max={Math.max(line.stock, 1)}
      size={size}
      onChange={change}
      onRefusal={setRefusal}
    />
  )
  const toWholesale = missing === null ? null : `До опта: +${missing} ${line.unit}`

  return (
    <View style={styles.column}>
      {children(stepper)}
      {refusal !== null ? (
        <ErrorLine live style={styles.note}>
          {refusal}
        </ErrorLine>
      ) : null}
      {capped && refusal === null ? (
        <ErrorLine live style={styles.note}>
          {line.stock < 1 ? 'Нет в наличии' : `В наличии только ${line.stock} ${line.unit}`}
        </ErrorLine>
      ) : null}
      {toWholesale !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toWholesale}
          hitSlop={CHIP_SLOP}
          style={styles.chip}
          onPress={() => change(line.wholesaleMinQty, false)}
        >
          <Text style={styles.chipLabel}>{toWholesale}</Text>
        </Pressable>
      ) : null}
      {saving > 0 ? (
        <Text style={styles.saving}>{`Опт применён · экономия ${formatPrice(saving)}`}</Text>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  note: { ...type.small },
  chip: {
    alignSelf: 'flex-start',
    minWidth: 48,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.accentOutline,
    backgroundColor: palette.accentTint,
  },
  chipLabel: { ...type.small, fontWeight: '600', color: palette.accentInk },
  saving: { ...type.small, fontWeight: '600', color: palette.successText },
})
