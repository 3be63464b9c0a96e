// A text-only button of the seller editor, in the danger colour for the
// destructive ones, greyed while disabled.
import { StyleSheet, Text } from 'react-native'

import { Pressable } from '@/widgets/control'

import { palette, space, type } from '../../../theme'

export type TextActionProps = {
  label: string
  onPress: () => void
  disabled?: boolean
  danger?: boolean
}

export function TextAction({ label, onPress, disabled = false, danger = false }: TextActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.action}
    >
      <Text style={[styles.label, danger && styles.danger, disabled && styles.disabled]}>
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  action: { paddingVertical: space.xs, paddingHorizontal: space.xxs },
  label: { ...type.strong, color: palette.accentDark },
  danger: { color: palette.dangerText },
  disabled: { color: palette.faint },
})
