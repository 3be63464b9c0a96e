// A segmented switch: two or more tabs on a grey track, the chosen one raised
// on white. Assistive technology hears a tab list with the chosen tab.
import { StyleSheet, Text, View } from 'react-native'

import { palette, radius, space, type } from '@/theme'

import { Pressable } from './control'
import { useKnownControl } from './known-controls'

export type SegmentedProps<T extends string> = {
  /** The switch's name for assistive technology. */
  label: string
  options: readonly { value: T; label: string }[]
  value: T
  enabled: boolean
  onChange: (value: T) => void
  /** A tap on the tab already chosen; nothing happens when absent. */
  onSelectedPress?: () => void
}

// Drawn 44 high: the touch area reaches 48.
const SLOP = { top: 4, bottom: 4 }

export function Segmented<T extends string>({
  label,
  options,
  value,
  enabled,
  onChange,
  onSelectedPress,
}: SegmentedProps<T>) {
  const known = useKnownControl()
  return (
    <View ref={known} style={styles.track} accessibilityRole="tablist" accessibilityLabel={label}>
      {options.map((option) => {
        const selected = option.value === value
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled: !enabled }}
            aria-selected={selected}
            disabled={!enabled}
            hitSlop={SLOP}
            onPress={() => {
              if (!selected) onChange(option.value)
              else onSelectedPress?.()
            }}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: palette.loadingFill,
    borderRadius: radius.field,
    padding: space.xxs,
    gap: space.xxs,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  selected: {
    backgroundColor: palette.white,
    shadowColor: palette.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  // The flat segment's word in the body colour: muted falls short on the track's fill.
  label: { ...type.body, fontWeight: '500', color: palette.body },
  labelSelected: { fontWeight: '700', color: palette.ink },
})
