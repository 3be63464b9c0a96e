// The home's "Популярные категории": the first four categories as tiles, each
// under a photo of one of its bestsellers when there is one.
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'

import { categoryIcon, categoryShortName, categoryTileImage } from '@/lib/category-ui'
import type { Category, ProductCard } from '@/models/catalog'
import { go } from '@/navigation'
import { palette, space, type } from '@/theme'
import { Pressable } from '@/widgets/control'
import { Wrench } from '@/widgets/glyphs'
import { CategoryGlyph } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { EmptyState, SkeletonBox } from '@/widgets/states'

import { catalogHref } from './home-links'
import { SectionHeader } from './section-header'

export function PopularCategories({
  categories,
  bestsellers,
  loading,
}: {
  categories: readonly Category[]
  bestsellers: readonly ProductCard[]
  loading: boolean
}) {
  const tiles = categories.slice(0, 4)
  return (
    <>
      <SectionHeader title="Популярные категории" onAll={() => go('/catalog')} />
      {tiles.length > 0 ? (
        <View style={styles.tiles}>
          {tiles.map((category) => (
            <PopularTile
              key={category.id || category.slug}
              category={category}
              image={categoryTileImage(category, bestsellers)}
            />
          ))}
        </View>
      ) : loading ? (
        // The tiles' own grid and sizes, so nothing below moves when they come.
        <View style={styles.tiles}>
          {[0, 1, 2, 3].map((i) => (
            <SkeletonBox key={i} width={TILE_WIDTH} aspectRatio={TILE_ASPECT} radius={16} />
          ))}
        </View>
      ) : (
        <EmptyState
          title="Категории не найдены"
          subtitle="Откройте каталог или повторите загрузку"
          icon={<Wrench size={24} color={palette.accent} />}
        />
      )}
    </>
  )
}

function PopularTile({ category, image }: { category: Category; image: string }) {
  const label = categoryShortName(category)
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => go(catalogHref(category))}
      style={styles.tile}
    >
      <View style={styles.tileFill}>
        <CategoryGlyph glyph={categoryIcon(category)} size={32} color={palette.accent} />
      </View>
      {image !== '' ? (
        <>
          <ProductImage
            address={image}
            accessibilityLabel={category.name}
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient
            colors={[palette.transparent, palette.scrim]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        </>
      ) : null}
      <View style={styles.tileLabel}>
        <Text style={styles.tileLabelText} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  )
}

const TILE_WIDTH = '48.5%'
const TILE_ASPECT = 1.7

const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.md,
  },
  tile: {
    width: TILE_WIDTH,
    aspectRatio: TILE_ASPECT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.accentTint,
  },
  tileFill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tileLabel: {
    position: 'absolute',
    left: space.sm,
    bottom: space.sm,
    maxWidth: '85%',
    backgroundColor: palette.labelScrim,
    borderRadius: 8,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  tileLabelText: { ...type.note, fontWeight: '700', color: palette.white },
})
