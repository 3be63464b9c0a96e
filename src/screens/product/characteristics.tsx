// The product's characteristics: one row a name and its value, in a box,
// divided by thin lines; nothing at all when the product has none.
import { StyleSheet, Text, View } from 'react-native'

import type { JsonMap } from '@/models/json'
import { palette, space, type } from '@/theme'

import { characteristicText } from './product-checks'
import { Section, sectionStyles } from './section'

export function Characteristics({ attributes }: { attributes: JsonMap }) {
  const characteristics = Object.entries(attributes)
  if (characteristics.length === 0) return null
  return (
    <Section title="Характеристики">
      <View style={sectionStyles.box}>
        {characteristics.map(([key, value], i) => (
          <View key={key} style={[styles.row, i > 0 && styles.divider]}>
            <Text style={styles.name}>{key}</Text>
            <Text style={styles.value}>{characteristicText(value)}</Text>
          </View>
        ))}
      </View>
    </Section>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: 10,
  },
  divider: { borderTopWidth: 1, borderTopColor: palette.border },
  name: { ...type.body, flexShrink: 1, color: palette.muted },
  value: { ...type.body, flexShrink: 1, color: palette.ink, textAlign: 'right' },
})
