// The catalogue's narrowing chips: fully rounded pills that show their choice.
// A chip is one option of a single choice (a radio in a `ChipGroup`: a sort
// order, a category) or a switch of its own (a checkbox: "В наличии"); either
// way assistive technology hears whether it is chosen.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { palette, type } from '../theme'

export type ChipProps = {
  label: string
  selected: boolean
  onPress: () => void
  /** `radio`: one option of the group around it; `checkbox`: turns a filter on and off. */
  kind?: 'radio' | 'checkbox'
}

// Drawn about 33 high and at least 50 wide, 8 apart: the touch area reaches
// 48 high and takes half of the gap on each side.
const SLOP = { top: 8, bottom: 8, left: 4, right: 4 }

export function Chip({ label, selected, onPress, kind = 'radio' }: ChipProps) {
  return (
    <Pressable
      role={kind}
      aria-checked={selected}
      hitSlop={SLOP}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  )
}

/** A row of radio chips of which one is chosen, named for assistive technology. */
export function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: palette.accentTint, borderColor: palette.accentOutline },
  label: { ...type.small, lineHeight: 17, fontWeight: '600', color: palette.body },
  labelSelected: { color: palette.accentInk },
})
