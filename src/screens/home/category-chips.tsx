// The home's row of category chips, each opening its category in the
// catalogue, and the calculators at its end.
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { categoryIcon, categoryShortName } from '@/lib/category-ui'
import type { Category } from '@/models/catalog'
import { go } from '@/navigation'
import { palette, space, type } from '@/theme'
import { ChipRow } from '@/widgets/chip'
import { Pressable } from '@/widgets/control'
import { Calculator } from '@/widgets/glyphs'
import { CategoryGlyph } from '@/widgets/icons'
import { useStagedList } from '@/widgets/staged-list'

import { catalogHref } from './home-links'

/**
 * The chips that reach a phone's screen (72 wide, 10 apart) are drawn with
 * the home; the rest and the calculators once its first frame is painted.
 */
export const FIRST_CHIPS = 5

export function CategoryChips({ categories }: { categories: readonly Category[] }) {
  // The row scrolls sideways, so chips added after the first frame move nothing on screen.
  const { drawn, held } = useStagedList(categories, FIRST_CHIPS)
  return (
    <ChipRow gap={10}>
      {drawn.map((category) => (
        <CatChip
          key={category.id || category.slug}
          label={categoryShortName(category)}
          icon={<CategoryGlyph glyph={categoryIcon(category)} size={24} color={palette.accent} />}
          onPress={() => go(catalogHref(category))}
        />
      ))}
      {held === 0 ? (
        <CatChip
          label="Калькуляторы"
          icon={<Calculator size={24} color={palette.accent} />}
          onPress={() => go('/calculators')}
        />
      ) : null}
    </ChipRow>
  )
}

function CatChip({
  label,
  icon,
  onPress,
}: {
  label: string
  icon: ReactNode
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.chip}
    >
      <View style={styles.chipIcon}>{icon}</View>
      <Text style={styles.chipLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  chip: { width: 72, alignItems: 'center', gap: space.xs },
  chipIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLabel: { ...type.caption, color: palette.body, maxWidth: 72 },
})
