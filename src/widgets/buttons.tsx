// The full-width buttons of forms and cards: filled (the main action) and
// outlined (a secondary one), both at least 48 high, greyed while disabled.
// Both take one press per tap (see `useSinglePress`).
import type { ReactNode, Ref } from 'react'
import { StyleSheet, Text, type View } from 'react-native'

import { kamoraTheme, palette, sizes } from '../theme'

import { Pressable } from './control'
import { useSinglePress } from './single-press'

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
}

const theme = kamoraTheme()

export function FilledButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  icon,
  ref,
}: ButtonProps) {
  const press = useSinglePress(onPress)
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={press}
      style={[
        disabled ? theme.filledButton.disabledContainer : theme.filledButton.container,
        styles.row,
      ]}
    >
      {icon}
      <Text style={theme.filledButton.label}>{label}</Text>
    </Pressable>
  )
}

export type OutlinedButtonProps = ButtonProps & {
  /** 40 high inside a 48 touch area, for a button beside other content. */
  compact?: boolean
}

export function OutlinedButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  icon,
  compact = false,
  ref,
}: OutlinedButtonProps) {
  const press = useSinglePress(onPress)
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
        theme.outlinedButton.container,
        styles.row,
        compact && styles.compact,
        disabled && styles.disabled,
      ]}
    >
      {icon}
      <Text style={[theme.outlinedButton.label, disabled && styles.disabledLabel]}>{label}</Text>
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
