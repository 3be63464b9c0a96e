// The home tab: the search bar, the category chips, the promo banners, the
// popular categories and the bestsellers of the delivery area.
import { LinearGradient } from 'expo-linear-gradient'
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'

import { categoryIcon, categoryShortName, categoryTileImage } from '@/lib/category-ui'

import type { ApiClient } from '../api/client'
import { AdBanner, Category, ProductCard, ProductCardVariant } from '../models/catalog'
import type { City } from '../models/commerce'
import { asList } from '../models/json'
import { go, push } from '../navigation'
import { useAppScope, useCity } from '../state/app-scope'
import { palette, space, type } from '../theme'
import { NO_BROWSER_RING } from '../widgets/field'
import { Calculator, Search, Wrench } from '../widgets/glyphs'
import { CategoryGlyph } from '../widgets/icons'
import { Page } from '../widgets/page'
import { ProductCardView } from '../widgets/product-card'
import { ProductImage } from '../widgets/product-image'
import { PromoCarousel } from '../widgets/promo-carousel'
import { EmptyState, ErrorState, SkeletonBox } from '../widgets/states'
import { TextButton } from '../widgets/text-button'

import { homeCacheKey } from './cache-keys'
import { StaleNotice } from './stale-notice'
import { useCachedLoad, type CachedSource } from './use-cached-load'

type HomeLists = Readonly<{
  categories: readonly Category[]
  bestsellers: readonly ProductCard[]
  ads: readonly AdBanner[]
}>

const EMPTY: HomeLists = { categories: [], bestsellers: [], ads: [] }

/** A stored home entry; an empty map is no copy. Lists are shown as stored. */
function homeFromCache(stored: Record<string, unknown>): HomeLists | null {
  if (Object.keys(stored).length === 0) return null
  return {
    categories: asList(stored.categories, Category.fromJson),
    bestsellers: asList(stored.bestsellers, ProductCard.fromJson),
    ads: asList(stored.ads, AdBanner.fromJson),
  }
}

/** The home's load for an area: the key holds the city, the radius and the position. */
function homeSource(api: ApiClient, selected: City, radius: number): CachedSource<HomeLists> {
  const key = homeCacheKey({ selected, radius })
  return {
    identity: key,
    cacheKey: key,
    fromCache: homeFromCache,
    request: async () => {
      const result = await api.home(selected, radius)
      return {
        value: {
          categories: result.categories.filter((c) => c.id !== ''),
          bestsellers: result.bestsellers.filter((p) => p.id !== ''),
          ads: result.ads.filter((a) => a.id !== '' && a.imageUrl !== '' && a.targetUrl !== ''),
        },
        // Stored as received; the filters apply to fresh answers only.
        store: [
          {
            key,
            value: {
              categories: result.categories.map(Category.toJson),
              bestsellers: result.bestsellers.map(ProductCard.toJson),
              ads: result.ads.map(AdBanner.toJson),
            },
          },
        ],
      }
    },
  }
}

/**
 * The first tab: search, category chips, promo banners, the popular
 * categories and the bestsellers of the delivery area. The copy stored for
 * the area is shown at once and stays under a warning when the network fails;
 * a new area drops the load in flight and loads its own.
 */
export function HomeScreen() {
  const { api } = useAppScope()
  const city = useCity()
  const home = useCachedLoad(EMPTY, city.ready ? homeSource(api, city.selected, city.radius) : null)
  const state = { ...home, ...home.value }
  const reloadFresh = async () => {
    api.resetHost()
    await home.load({ useCache: false })
  }

  const tiles = state.categories.slice(0, 4)

  return (
    <Page gap={space.lg} onRefresh={reloadFresh}>
      <SearchBar />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {state.categories.map((category) => (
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
      </ScrollView>
      {state.ads.length > 0 ? <PromoCarousel banners={state.ads} /> : null}
      {state.stale ? <StaleNotice /> : null}
      {state.error !== null ? (
        <ErrorState message={state.error} onRetry={() => void reloadFresh()} />
      ) : (
        <>
          <SectionHeader title="Популярные категории" onAll={() => go('/catalog')} />
          {tiles.length > 0 ? (
            <View style={styles.tiles}>
              {tiles.map((category) => (
                <PopularTile
                  key={category.id || category.slug}
                  category={category}
                  image={categoryTileImage(category, state.bestsellers)}
                />
              ))}
            </View>
          ) : state.loading ? (
            <View style={styles.placeholders}>
              {[0, 1, 2, 3].map((i) => (
                <SkeletonBox key={i} width={160} height={92} radius={16} />
              ))}
            </View>
          ) : (
            <EmptyState
              title="Категории не найдены"
              subtitle="Откройте каталог или повторите загрузку"
              icon={<Wrench size={24} color={palette.accent} />}
            />
          )}
          <SectionHeader title="Бестселлеры" onAll={() => go('/catalog?sort=popular')} />
          {state.bestsellers.length > 0 ? (
            <View style={styles.rows}>
              {state.bestsellers.map((product) => (
                <ProductCardView key={product.id} card={product} variant={ProductCardVariant.row} />
              ))}
            </View>
          ) : state.loading ? (
            <View style={styles.rows}>
              {[0, 1, 2].map((i) => (
                <SkeletonBox key={i} height={144} radius={16} />
              ))}
            </View>
          ) : (
            <EmptyState
              title={`В городе ${city.selected.name} пока нет хитов`}
              subtitle="Смените адрес или откройте весь каталог"
              action={<TextButton label="Сменить город" onPress={() => push('/city')} />}
            />
          )}
        </>
      )}
    </Page>
  )
}

function catalogHref(category: Category) {
  return `/catalog?category=${encodeURIComponent(category.slug)}` as const
}

/** Where a search from the home bar leads: the catalogue with the query, or the whole catalogue. */
export function searchHref(text: string): string {
  const query = text.trim()
  return query === '' ? '/catalog' : `/catalog?q=${encodeURIComponent(query)}`
}

function SearchBar() {
  const [text, setText] = useState('')
  const [focused, setFocused] = useState(false)
  const submit = () => go(searchHref(text) as '/catalog')
  return (
    <View style={[styles.searchBar, focused && styles.searchBarFocused]}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Цемент М500, перфоратор, краска…"
        placeholderTextColor={palette.faint}
        returnKeyType="search"
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, NO_BROWSER_RING]}
        accessibilityLabel="Поиск"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Найти"
        onPress={submit}
        hitSlop={4}
        style={styles.searchButton}
      >
        <Search size={20} color={palette.white} />
      </Pressable>
    </View>
  )
}

function CatChip({
  label,
  icon,
  onPress,
}: {
  label: string
  icon: React.ReactNode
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

function SectionHeader({ title, onAll }: { title: string; onAll: () => void }) {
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

const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    paddingLeft: 14,
    padding: space.xxs,
  },
  // The bar's accent outline shows the focus, in place of the browser's ring.
  searchBarFocused: { borderColor: palette.accent },
  // The field spans the bar's full height (its padding included) to be easy to hit.
  searchInput: {
    flex: 1,
    minHeight: 48,
    marginVertical: -space.xxs,
    fontSize: type.body.fontSize,
    color: palette.ink,
    paddingVertical: space.sm,
  },
  searchButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { gap: 10, paddingRight: space.sm },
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
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionTitle: { ...type.heading, color: palette.ink },
  sectionLink: { ...type.strong, color: palette.accent },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.md,
  },
  tile: {
    width: '48.5%',
    aspectRatio: 1.7,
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
  placeholders: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  rows: { gap: space.md },
})
