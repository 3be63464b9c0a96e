// The full-width button of forms and cards: filled (the main action) or
// outlined (a secondary one), at least 48 high, greyed while disabled. It
// takes one press per tap (see `useSinglePress`).
import type { ReactNode, Ref } from 'react'
import { StyleSheet, Text, type View } from 'react-native'

import { kamoraTheme, palette, sizes } from '@/theme'

import { Pressable } from './control'
import { useSinglePress } from './single-press'

export type ButtonKind = 'filled' | 'outlined'

export type ButtonProps = {
  label: string
  /** A promise it returns holds the button until it settles. */
  onPress: () => void | Promise<unknown>
  disabled?: boolean
  /** The action is under way (read to screen readers); usually disabled too. */
  busy?: boolean
  /** A glyph drawn before the label. */
  icon?: ReactNode
  ref?: Ref<View>
  /** Filled for the main action, outlined for a secondary one. */
  kind?: ButtonKind
  /** 40 high inside a 48 touch area, for a button beside other content. */
  compact?: boolean
}

const theme = kamoraTheme()

/** The app's one framed button. */
export function Button({
  label,
  onPress,
  disabled = false,
  busy = false,
  icon,
  kind = 'filled',
  compact = false,
  ref,
}: ButtonProps) {
  const press = useSinglePress(onPress)
  const filled = kind === 'filled'
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={press}
      hitSlop={compact ? (sizes.touchTarget - COMPACT_HEIGHT) / 2 : undefined}
      style={[
        filled
          ? disabled
            ? theme.filledButton.disabledContainer
            : theme.filledButton.container
          : theme.outlinedButton.container,
        styles.row,
        compact && styles.compact,
        !filled && disabled && styles.disabled,
      ]}
    >
      {icon}
      <Text
        style={
          filled
            ? theme.filledButton.label
            : [theme.outlinedButton.label, disabled && styles.disabledLabel]
        }
      >
        {label}
      </Text>
    </Pressable>
  )
}

const COMPACT_HEIGHT = 40

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  compact: { minHeight: COMPACT_HEIGHT, height: COMPACT_HEIGHT, paddingHorizontal: 12 },
  disabled: { backgroundColor: palette.page },
  disabledLabel: { color: palette.faint },
})
