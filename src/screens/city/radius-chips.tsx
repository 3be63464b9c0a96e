// The radius choices as a group of chips, one of them chosen.
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius as corners, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'

import { RADIUS_CHOICES, radiusLabel } from './city-area'

type Props = {
  radius: number
  onChoose: (km: number) => void
}

export function RadiusChips({ radius, onChoose }: Props) {
  return (
    <View
      testID="radius-chips"
      style={styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel="Радиус поиска"
    >
      {RADIUS_CHOICES.map((km) => (
        <RadiusChip key={km} km={km} active={km === radius} onPress={() => onChoose(km)} />
      ))}
    </View>
  )
}

function RadiusChip({ km, active, onPress }: { km: number; active: boolean; onPress: () => void }) {
  const label = radiusLabel(km)
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      onPress={onPress}
      hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
    >
      <Text style={active ? styles.chipLabelActive : styles.chipLabel}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, rowGap: space.md },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: corners.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipIdle: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  // No outline: the same size as the others through a transparent one.
  chipActive: {
    backgroundColor: palette.accentTint,
    borderWidth: 1,
    borderColor: palette.transparent,
  },
  chipLabel: { ...type.note, color: palette.body },
  chipLabelActive: { ...type.note, fontWeight: '600', color: palette.accentInk },
})
