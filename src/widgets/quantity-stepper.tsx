// The quantity stepper of the product page and of the cart lines: minus, the
// quantity as a field of its own, plus. The buttons step from the quantity and
// leave the bounds to the caller (the cart removes a line at 0). A typed whole
// number counts once the field loses the focus or "done" is pressed; it is
// kept within 1 and `max`, and an empty field or 0 brings the quantity back.
// The field takes digits only: a number with a decimal comma or point ("2,5")
// is refused with "Введите целое число" and changes nothing, rather than read
// as its digits run together (25). A control beside the field that acts on the
// quantity ("В корзину") applies a number still being typed first, through
// `typedRef`: a tap on it does not take the focus from the field.
// Each control is a 48 × 48 touch target whatever its drawn size.
import { default as Minus } from 'lucide-react-native/icons/minus'
import { default as Plus } from 'lucide-react-native/icons/plus'
import { useImperativeHandle, useRef, useState, type Ref } from 'react'
import { StyleSheet, View } from 'react-native'

import { palette, radius, sizes, type } from '@/theme'

import { NO_BROWSER_RING } from './browser-ring'
import { Pressable, TextInput } from './control'
import { useKnownControl } from './known-controls'

export type QuantityStepperProps = {
  quantity: number
  /** The most a typed number gives. */
  max: number
  /**
   * A new quantity: the current one ∓ 1 from the buttons, or the typed number,
   * `capped` when it was above `max` and cut down to it.
   */
  onChange: (quantity: number, capped: boolean) => void
  /** `regular`: 48 high (product page); `compact`: 32 high, the touch area still 48 (cart line). */
  size?: 'regular' | 'compact'
  /** What is wrong with the typed text ("Введите целое число"), or null once it is fine again. */
  onRefusal?: (refusal: string | null) => void
  /** Lets a control beside the stepper apply the number typed but not yet applied. */
  typedRef?: Ref<TypedQuantity>
}

export type TypedQuantity = {
  /**
   * Applies the number typed but not yet applied, as leaving the field does:
   * the quantity it gave, or null when none waited (or the text was refused).
   */
  apply: () => number | null
}

/** Said of a typed quantity that is not a whole number. */
export const WHOLE_NUMBER_MESSAGE = 'Введите целое число'

/** The typed text as digits, or null for a number with a fraction ("2,5", "1.5"). */
export function typedDigits(text: string): string | null {
  if (/[.,]/.test(text)) return null
  return text.replace(/\D/g, '')
}

const TARGET = sizes.touchTarget

export function QuantityStepper({
  quantity,
  max,
  onChange,
  size = 'regular',
  onRefusal,
  typedRef,
}: QuantityStepperProps) {
  const compact = size === 'compact'
  const side = compact ? 32 : TARGET
  // Extends a compact button's touch area to 48 × 48 around its drawn square.
  const slop = (TARGET - side) / 2
  const button = [styles.button, { width: side, height: side }]

  const [draft, setDraft] = useState<string | null>(null)
  const [focused, setFocused] = useState(false)
  // The typed digits not yet applied. "Done" blurs the field too; the ref lets
  // only the first of the two apply them.
  const typed = useRef<string | null>(null)
  const input = useRef<TextInput>(null)
  const known = useKnownControl()

  const edit = (text: string) => {
    const digits = typedDigits(text)
    // A refused text stays in the field as typed, to be mended; it is never applied.
    typed.current = digits
    setDraft(digits ?? text)
    onRefusal?.(digits === null ? WHOLE_NUMBER_MESSAGE : null)
  }

  /** Takes the typed number if one waits: null for none, an empty field, 0 and a refused text. */
  const take = (): number | null => {
    const entered = Number(typed.current ?? '')
    typed.current = null
    setDraft(null)
    return entered >= 1 ? entered : null
  }

  const apply = (): number | null => {
    const entered = take()
    if (entered === null) return null
    onChange(Math.min(entered, max), entered > max)
    return Math.min(entered, max)
  }
  useImperativeHandle(typedRef, () => ({ apply }))

  // A button steps from a number typed but not yet applied, if there is one.
  const step = (by: number) => {
    const entered = take()
    input.current?.blur()
    onChange((entered === null ? quantity : Math.min(entered, max)) + by, false)
  }

  return (
    <View
      ref={known}
      testID="quantity-stepper"
      style={[
        styles.box,
        compact ? styles.compactBox : styles.regularBox,
        focused && styles.focusedBox,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Меньше"
        hitSlop={slop}
        style={button}
        onPress={() => step(-1)}
      >
        <Minus size={compact ? 16 : 18} color={palette.ink} />
      </Pressable>
      <TextInput
        ref={input}
        accessibilityRole="spinbutton"
        accessibilityLabel="Количество"
        accessibilityValue={{ min: 1, max, now: quantity }}
        value={draft ?? String(quantity)}
        keyboardType="number-pad"
        returnKeyType="done"
        selectTextOnFocus
        onChangeText={edit}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false)
          apply()
        }}
        onSubmitEditing={() => apply()}
        style={[styles.value, compact ? styles.compactValue : styles.regularValue]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Больше"
        hitSlop={slop}
        style={button}
        onPress={() => step(1)}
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
  focusedBox: { borderColor: palette.accent },
  button: { alignItems: 'center', justifyContent: 'center' },
  value: {
    color: palette.ink,
    fontWeight: '600',
    textAlign: 'center',
    padding: 0,
    height: TARGET,
    ...NO_BROWSER_RING,
  },
  regularValue: { width: 56, fontSize: type.lead.fontSize },
  // 48 high in a 32-high box: the margins keep the box's height, and the field,
  // drawn without a fill, is touchable over the whole 48.
  compactValue: { width: 48, marginVertical: -8, fontSize: type.body.fontSize },
})
