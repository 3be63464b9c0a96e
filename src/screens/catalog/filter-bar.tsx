// The narrowing choices over the grid: a row of category chips (when the
// catalogue has categories), then the sort chips and the stock checkbox.
import type { Category } from '@/models/catalog'
import { Chip, ChipGroup, ChipRow } from '@/widgets/chip'

export const SORTS = [
  { label: 'Популярные', value: 'popular' },
  { label: 'Дешевле', value: 'price_asc' },
  { label: 'Дороже', value: 'price_desc' },
  { label: 'Новые', value: 'newest' },
] as const

type SetQuery = (key: string, value: string) => void

export function CategoryBar({
  categories,
  category,
  setQuery,
}: {
  categories: readonly Category[]
  /** The chosen category's slug, "" for all. */
  category: string
  setQuery: SetQuery
}) {
  if (categories.length === 0) return null
  return (
    <ChipRow>
      <ChipGroup label="Категория">
        <Chip label="Все" selected={category === ''} onPress={() => setQuery('category', '')} />
        {categories.map((c) => (
          <Chip
            key={c.id || c.slug}
            label={c.name}
            selected={category === c.slug}
            onPress={() => setQuery('category', c.slug)}
          />
        ))}
      </ChipGroup>
    </ChipRow>
  )
}

export function SortBar({
  sort,
  inStock,
  setQuery,
}: {
  sort: string
  inStock: boolean
  setQuery: SetQuery
}) {
  return (
    <ChipRow>
      <ChipGroup label="Сортировка">
        {SORTS.map((s) => (
          <Chip
            key={s.value}
            label={s.label}
            selected={sort === s.value}
            onPress={() => setQuery('sort', s.value)}
          />
        ))}
      </ChipGroup>
      <Chip
        kind="checkbox"
        label="В наличии"
        selected={inStock}
        onPress={() => setQuery('inStock', inStock ? '' : '1')}
      />
    </ChipRow>
  )
}
