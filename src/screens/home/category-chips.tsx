// The home's row of category chips, each opening its category in the
// catalogue, and the calculators at its end.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { categoryIcon, categoryShortName } from '@/lib/category-ui'
import type { Category } from '@/models/catalog'
import { go } from '@/navigation'
import { palette, space, type } from '@/theme'
import { ChipRow } from '@/widgets/chip'
import { Calculator } from '@/widgets/glyphs'
import { CategoryGlyph } from '@/widgets/icons'

import { catalogHref } from './home-links'

export function CategoryChips({ categories }: { categories: readonly Category[] }) {
  return (
    <ChipRow gap={10}>
      {categories.map((category) => (
        <CatChip
          key={category.id || category.slug}
          label={categoryShortName(category)}
          icon={<CategoryGlyph glyph={categoryIcon(category)} size={24} color={palette.accent} />}
          onPress={() => go(catalogHref(category))}
        />
      ))}
      <CatChip
        label="Калькуляторы"
        icon={<Calculator size={24} color={palette.accent} />}
        onPress={() => go('/calculators')}
      />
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
