// The full-width buttons of forms and cards: filled (the main action) and
// outlined (a secondary one), both at least 48 high, greyed while disabled.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { kamoraTheme, palette } from '../theme'

export type ButtonProps = {
  label: string
  onPress: () => void
  disabled?: boolean
  /** A glyph drawn before the label. */
  icon?: ReactNode
}

const theme = kamoraTheme()

export function FilledButton({ label, onPress, disabled = false, icon }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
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

export function OutlinedButton({ label, onPress, disabled = false, icon }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[theme.outlinedButton.container, styles.row]}
    >
      {icon}
      <Text style={[theme.outlinedButton.label, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  disabledLabel: { color: palette.faint },
})
