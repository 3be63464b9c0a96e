// The box of cities under the search field: the popular cities, or the
// search results while the field holds text, or "Ничего не найдено".
import { ScrollView, StyleSheet, Text } from 'react-native'

import type { City } from '@/models/commerce'
import { palette, type } from '@/theme'

import { CityRow } from './city-row'
import { listStyles } from './list-styles'

type Props = {
  cities: readonly City[]
  searching: boolean
  selected: City
  onChoose: (city: City) => void
}

export function CityList({ cities, searching, selected, onChoose }: Props) {
  return (
    <ScrollView
      testID="city-list"
      accessibilityRole="radiogroup"
      accessibilityLabel="Город"
      style={[listStyles.box, styles.box]}
      nestedScrollEnabled
      persistentScrollbar
      keyboardShouldPersistTaps="handled"
    >
      {searching && cities.length === 0 ? (
        <Text style={[listStyles.row, styles.nothing]}>Ничего не найдено</Text>
      ) : (
        cities.map((item, index) => (
          <CityRow
            key={item.slug}
            city={item}
            chosen={item.slug === selected.slug}
            first={index === 0}
            onPress={() => onChoose(item)}
          />
        ))
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  box: { maxHeight: 192 },
  nothing: { ...type.body, color: palette.muted, textAlignVertical: 'center', lineHeight: 32 },
})
