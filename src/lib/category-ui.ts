// How a catalogue category is presented: a one-word label, an icon and a tile picture.
import type { Category, ProductCard } from '@/models/catalog'

/** The outlined glyphs a category can carry; widgets/icons maps them to drawings. */
export type CategoryGlyphKey =
  'box' | 'grid' | 'wrench' | 'paint-roller' | 'zap' | 'house' | 'droplet' | 'layers' | 'calculator'

const SHORT_NAMES: ReadonlyMap<string, string> = new Map([
  ['cement-beton', 'Цемент'],
  ['kirpich-bloki', 'Кирпич'],
  ['instrument', 'Инструмент'],
  ['kraski-laki', 'Краски'],
  ['elektro', 'Электрика'],
  ['krovlya', 'Кровля'],
  ['santehnika', 'Сантехника'],
  ['metall', 'Металл'],
])

/** The label of a category: a fixed word for the main slugs, else the name before " и ". */
export function categoryShortName(category: Pick<Category, 'slug' | 'name'>): string {
  const fixed = SHORT_NAMES.get(category.slug)
  if (fixed !== undefined) return fixed
  const cut = category.name.indexOf(' и ')
  return cut < 0 ? category.name : category.name.slice(0, cut)
}

// The icon keys the back end may send, matched case-sensitively.
const ICON_KEYS: ReadonlyMap<string, CategoryGlyphKey> = new Map([
  ['Package', 'box'],
  ['Boxes', 'grid'],
  ['Wrench', 'wrench'],
  ['Paintbrush', 'paint-roller'],
  ['Zap', 'zap'],
  ['Home', 'house'],
  ['Droplets', 'droplet'],
  ['Layers', 'layers'],
  ['Calculator', 'calculator'],
])

// Tried in this order on "slug name" in lower case; the first fragment found decides.
const KEYWORDS: readonly (readonly [readonly string[], CategoryGlyphKey])[] = [
  [['цемент', 'cement'], 'box'],
  [['кирпич', 'блок'], 'grid'],
  [['инструмент'], 'wrench'],
  [['краск', 'лак'], 'paint-roller'],
  [['электр'], 'zap'],
  [['кровл'], 'house'],
  [['сантех', 'вода'], 'droplet'],
  [['металл'], 'layers'],
]

/** The glyph of a category: its icon key if known, else the first keyword of slug and name. */
export function categoryIcon(category: Pick<Category, 'slug' | 'name' | 'icon'>): CategoryGlyphKey {
  const keyed = ICON_KEYS.get(category.icon ?? '')
  if (keyed !== undefined) return keyed
  const text = `${category.slug} ${category.name}`.toLowerCase()
  for (const [fragments, glyph] of KEYWORDS) {
    if (fragments.some((fragment) => text.includes(fragment))) return glyph
  }
  return 'box'
}

/**
 * The picture of a category's home tile: its own image, else the image of the first
 * product in the list that belongs to it or to one of its children, else empty text.
 */
export function categoryTileImage(
  category: Pick<Category, 'slug' | 'image' | 'children'>,
  products: readonly Pick<ProductCard, 'category' | 'image'>[],
): string {
  if (category.image !== null && category.image !== '') return category.image
  const childSlugs = new Set(category.children.map((child) => child.slug))
  for (const product of products) {
    if (product.category === null) continue
    const slug = product.category.slug
    if (slug === category.slug || childSlugs.has(slug)) return product.image
  }
  return ''
}
