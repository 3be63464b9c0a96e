// The quantity of a product on its page and of a cart line, thought of in
// wholesale terms: the stepper with its typed number, a note when the number
// typed was more than the stock or not a whole number, a chip that brings the quantity to the
// wholesale minimum in one tap, and what the wholesale price saves once it
// applies. The caller lays out the stepper with what goes beside it; it may
// place the chip and the notes itself, as the product page's buy bar does to
// keep its button where the finger found it.
import { useState, type ReactNode, type Ref } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { formatPrice } from '@/lib/format'
import { missingForWholesale, wholesaleSaving } from '@/lib/pricing'
import type { CartItem } from '@/models/commerce'
import { palette, radius, space, type } from '@/theme'

import { Pressable } from './control'
import { QuantityStepper, type TypedQuantity } from './quantity-stepper'
import { ErrorLine } from './text-presets'

export type WholesaleQuantityProps = {
  /** The line as it stands at the current quantity. */
  line: CartItem
  /** A new quantity: a step, a typed number within 1 and the stock, or the wholesale minimum. */
  onChange: (quantity: number) => void
  size?: 'regular' | 'compact'
  /**
   * The caller places the chip and the notes (the second argument of
   * `children`) where it wants them, instead of under the stepper's row.
   */
  placeNotes?: boolean
  /** The stepper's number typed but not yet applied, for a control beside it (QuantityStepper). */
  typedRef?: Ref<TypedQuantity>
  /** Places the stepper in its row, with the controls beside it. */
  children: (stepper: ReactNode, placed: PlacedNotes) => ReactNode
}

/** With `placeNotes`: what goes around the stepper; each null when there is none. */
export type PlacedNotes = {
  /** "До опта: +N шт", which brings the quantity to the wholesale minimum. */
  chip: ReactNode
  /** Why the typed number was refused or cut, and what the wholesale price saves. */
  notes: ReactNode
}

// The chip is drawn 32 high; the touch area reaches 48.
const CHIP_SLOP = { top: 8, bottom: 8 }

export function WholesaleQuantity({
  line,
  onChange,
  size = 'regular',
  placeNotes = false,
  typedRef,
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
      typedRef={typedRef}
    />
  )
  const toWholesale = missing === null ? null : `До опта: +${missing} ${line.unit}`
  const chip =
    toWholesale === null ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={toWholesale}
        hitSlop={CHIP_SLOP}
        style={styles.chip}
        onPress={() => change(line.wholesaleMinQty, false)}
      >
        <Text style={styles.chipLabel}>{toWholesale}</Text>
      </Pressable>
    )

  const stockNote = line.stock < 1 ? 'Нет в наличии' : `В наличии только ${line.stock} ${line.unit}`
  const refusalLine =
    refusal !== null ? (
      <ErrorLine live style={styles.note}>
        {refusal}
      </ErrorLine>
    ) : capped ? (
      <ErrorLine live style={styles.note}>
        {stockNote}
      </ErrorLine>
    ) : null
  const savingLine =
    saving > 0 ? (
      <Text style={styles.saving}>{`Опт применён · экономия ${formatPrice(saving)}`}</Text>
    ) : null

  if (placeNotes) {
    const notes =
      refusalLine === null && savingLine === null ? null : (
        <>
          {refusalLine}
          {savingLine}
        </>
      )
    return children(stepper, { chip, notes })
  }
  return (
    <View style={styles.column}>
      {children(stepper, { chip: null, notes: null })}
      {refusalLine}
      {chip}
      {savingLine}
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
