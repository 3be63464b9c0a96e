// The recent searches under the empty, focused search field, and the button
// that forgets them.
import { StyleSheet, Text, View } from 'react-native'

import { palette, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { TextButton } from '@/widgets/text-button'

export function RecentQueries({
  shown,
  texts,
  onPick,
  onClear,
  onHold,
}: {
  shown: boolean
  texts: readonly string[]
  onPick: (text: string) => void
  onClear: () => void
  /** A pointer is down on the list (true) or has left it (false). */
  onHold: (held: boolean) => void
}) {
  if (!shown) return null
  return (
    <View
      style={styles.recent}
      onPointerDown={() => onHold(true)}
      onPointerUp={() => onHold(false)}
      onPointerCancel={() => onHold(false)}
    >
      <View style={styles.recentHeader}>
        <Text style={styles.recentTitle}>Недавние запросы</Text>
        <TextButton label="Очистить" onPress={onClear} />
      </View>
      <View style={styles.recentChips}>
        {texts.map((text) => (
          <RecentChip key={text} text={text} onPress={() => onPick(text)} />
        ))}
      </View>
    </View>
  )
}

function RecentChip({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Искать ${text}`}
      onPress={onPress}
      hitSlop={8}
      style={styles.recentChip}
    >
      <Text style={styles.recentChipLabel} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  recent: { gap: space.sm },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentTitle: { ...type.small, fontWeight: '600', color: palette.muted },
  recentChips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  recentChip: {
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
  },
  recentChipLabel: { ...type.small, color: palette.body },
})
