// Under the grid of a catalogue with more than one page: back, "page / pages",
// forward.
import { StyleSheet, Text, View } from 'react-native'

import { palette, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

export function PageBar({
  page,
  pages,
  onTurn,
}: {
  page: number
  pages: number
  onTurn: (page: number) => void
}) {
  if (pages <= 1) return null
  return (
    <View style={styles.paging}>
      <PageButton label="Назад" enabled={page > 1} onPress={() => onTurn(page - 1)} />
      <Text style={styles.pageText}>{`${page} / ${pages}`}</Text>
      <PageButton label="Дальше" enabled={page < pages} onPress={() => onTurn(page + 1)} />
    </View>
  )
}

function PageButton({
  label,
  enabled,
  onPress,
}: {
  label: string
  enabled: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={PAGE_BUTTON_SLOP}
      onPress={onPress}
      style={[styles.pageButton, !enabled && styles.pageButtonDisabled]}
    >
      <Text style={[styles.pageButtonText, !enabled && styles.pageButtonTextDisabled]}>
        {label}
      </Text>
    </Pressable>
  )
}

// The paging buttons are drawn 40 high.
const PAGE_BUTTON_SLOP = { top: 4, bottom: 4 }

const styles = StyleSheet.create({
  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    marginTop: space.xxs,
  },
  pageButton: {
    minWidth: 96,
    height: 40,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  pageButtonDisabled: { backgroundColor: palette.page },
  pageButtonText: { ...type.strong, color: palette.ink },
  pageButtonTextDisabled: { color: palette.faint },
  pageText: { ...type.body, color: palette.body },
})
