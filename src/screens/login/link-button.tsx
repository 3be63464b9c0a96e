// The sign-in screen's text buttons under the card, full 48 high: in the link
// colour for the next step, muted for a way out.
import { StyleSheet, Text } from 'react-native'

import { Pressable } from '@/widgets/control'

import { palette, sizes, space, type } from '../../theme'

/**
 * Both tones stay pressable; the choice between them changes the label colour and nothing else.
 * Whether a press counts is decided by `enabled` alone.
 */
export type LinkButtonProps = {
  label: string
  tone: 'accent' | 'muted'
  enabled: boolean
  onPress: () => void
}

/**
 * The style list is merged from left to right and a later colour wins, so `disabled` has to stay
 * last: a disabled accent button then shows the faint colour, not the accent one.
 */
export function LinkButton({ label, tone, enabled, onPress }: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text
        style={[
          styles.label,
          tone === 'accent' ? styles.accent : styles.muted,
          !enabled && styles.disabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * A minimum height, not a fixed one, lets a label that wraps make the button taller.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: sizes.buttonHeight,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  label: { ...type.strong, textAlign: 'center' },
  accent: { color: palette.accentDark },
  muted: { color: palette.muted },
  disabled: { color: palette.faint },
})
