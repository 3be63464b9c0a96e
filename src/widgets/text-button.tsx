// The app's one text-only button: a word or two in a tone, no frame.
//  - `tone`: the link colour for the next step (accent), muted for a way out,
//    the danger colour for a destructive one; greyed while disabled.
//  - `fit`: how it takes its room. `inline` is drawn about 31 high with a
//    touch area reaching 48 and more, as under an empty state; `row` stands
//    full 48 high and centred on its own line, as under the sign-in card;
//    `compact` sits beside other text, as in the seller's editor.
import { StyleSheet, Text } from 'react-native'

import { palette, sizes, space, type } from '@/theme'

import { Pressable } from './control'

export type TextButtonTone = 'accent' | 'muted' | 'danger'

export type TextButtonProps = {
  label: string
  onPress: () => void
  tone?: TextButtonTone
  disabled?: boolean
  fit?: 'inline' | 'row' | 'compact'
}

export function TextButton({
  label,
  onPress,
  tone = 'accent',
  disabled = false,
  fit = 'inline',
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={SLOPS[fit]}
      style={FITS[fit]}
    >
      <Text style={[LABELS[fit], TONES[tone], disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  )
}

// Drawn about 31 high: the touch area reaches 48 and more.
const INLINE_SLOP = { top: 10, bottom: 10, left: 8, right: 8 }

const SLOPS = { inline: INLINE_SLOP, row: undefined, compact: 8 } as const

const styles = StyleSheet.create({
  inline: { paddingHorizontal: 8, paddingVertical: 6 },
  row: {
    minHeight: sizes.buttonHeight,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  compact: { paddingVertical: space.xs, paddingHorizontal: space.xxs },
  inlineLabel: { ...type.strong, lineHeight: 19 },
  rowLabel: { ...type.strong, textAlign: 'center' },
  compactLabel: { ...type.strong },
  accent: { color: palette.accentDark },
  muted: { color: palette.muted },
  danger: { color: palette.dangerText },
  disabled: { color: palette.faint },
})

const FITS = { inline: styles.inline, row: styles.row, compact: styles.compact } as const
const LABELS = {
  inline: styles.inlineLabel,
  row: styles.rowLabel,
  compact: styles.compactLabel,
} as const
const TONES = { accent: styles.accent, muted: styles.muted, danger: styles.danger } as const
