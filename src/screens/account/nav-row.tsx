// One link row of the account card: an optional icon, the label and a chevron.
import { default as ChevronRight } from 'lucide-react-native/icons/chevron-right'
import { StyleSheet, Text } from 'react-native'

import { palette, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

import type { NavRowItem } from './account-rows'

export function NavRow({ label, onTap, icon, first }: NavRowItem & { first: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.row, !first && styles.divider]}
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
      <ChevronRight size={18} color={palette.faint} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingHorizontal: space.lg,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  label: { ...type.row, flex: 1, color: palette.ink },
})
