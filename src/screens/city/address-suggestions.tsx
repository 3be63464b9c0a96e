// The geocoder's suggestions under the address field; nothing while there are none.
import { ScrollView, StyleSheet, Text } from 'react-native'

import type { GeoResult } from '@/models/commerce'
import { Pressable } from '@/widgets/control'

import { listStyles } from './list-styles'

type Props = {
  suggestions: readonly GeoResult[]
  onPick: (suggestion: GeoResult) => void
}

export function AddressSuggestions({ suggestions, onPick }: Props) {
  if (suggestions.length === 0) return null
  return (
    <ScrollView
      testID="address-suggestions"
      style={[listStyles.box, styles.box]}
      nestedScrollEnabled
      persistentScrollbar
      keyboardShouldPersistTaps="handled"
    >
      {suggestions.map((item, index) => (
        <Pressable
          key={`${item.address}|${item.lat}|${item.lng}`}
          accessibilityRole="button"
          accessibilityLabel={item.address}
          onPress={() => onPick(item)}
          style={[listStyles.row, index > 0 && listStyles.divider]}
        >
          <Text style={listStyles.rowText} numberOfLines={2}>
            {item.address}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  box: { maxHeight: 160 },
})
