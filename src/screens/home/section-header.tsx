// A home section's title with its "Все" link.
import { StyleSheet, Text, View } from 'react-native'

import { palette, type } from '@/theme'
import { Pressable } from '@/widgets/control'

export function SectionHeader({ title, onAll }: { title: string; onAll: () => void }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${title}: все`}
        onPress={onAll}
        hitSlop={16}
      >
        <Text style={styles.sectionLink}>Все</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionTitle: { ...type.heading, color: palette.ink },
  sectionLink: { ...type.strong, color: palette.accent },
})
