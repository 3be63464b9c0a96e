// One city in the box of cities: a radio that is tinted while chosen.
import { StyleSheet, Text } from 'react-native'

import type { City } from '@/models/commerce'
import { palette } from '@/theme'
import { Pressable } from '@/widgets/control'

import { listStyles } from './list-styles'

type Props = {
  city: City
  chosen: boolean
  first: boolean
  onPress: () => void
}

export function CityRow({ city, chosen, first, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={city.name}
      aria-checked={chosen}
      onPress={onPress}
      style={[listStyles.row, !first && listStyles.divider, chosen && styles.chosen]}
    >
      <Text style={listStyles.rowText} numberOfLines={1}>
        {city.name}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  chosen: { backgroundColor: palette.accentTint },
})
