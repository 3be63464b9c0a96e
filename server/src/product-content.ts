// What a buyer reads about a card, as the moderator approves it: name, description,
// picture, category, article, brand, ГОСТ, unit and city. A change of any of them
// gives the card a new version, and a card on sale goes back to moderation; the
// offer (prices, wholesale terms, stock) changes in place. The content last
// approved is kept as a snapshot, so the queue can show what an edit changed.

export type ProductContent = {
  name: string
  description: string
  /** The first picture as stored ("/uploads/…", "/img/…"), "" for none. */
  image: string
  categoryId: string
  sku: string
  brand: string | null
  gost: string | null
  unit: string
  region: string | null
}

/** The columns of a products row the content is read from. */
export type ContentRow = {
  name: string
  description: string
  images: string
  category_id: string
  sku: string
  brand: string | null
  gost: string | null
  unit: string
  region: string | null
}

/** The fields in the order the queue shows them, with their labels. */
export const CONTENT_FIELDS: readonly (readonly [keyof ProductContent, string])[] = [
  ['name', 'Название'],
  ['description', 'Описание'],
  ['image', 'Фото'],
  ['categoryId', 'Категория'],
  ['sku', 'Артикул'],
  ['brand', 'Бренд'],
  ['gost', 'ГОСТ / ТУ'],
  ['unit', 'Единица'],
  ['region', 'Город'],
]

/** The first picture of a stored images list, "" for none. */
export function firstImage(row: { images: string }): string {
  const images = row.images
  try {
    const list: unknown = JSON.parse(images)
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    return typeof first === 'string' ? first : ''
  } catch {
    return ''
  }
}

export function contentSnapshot(row: ContentRow): ProductContent {
  return {
    name: row.name,
    description: row.description,
    image: firstImage(row),
    categoryId: row.category_id,
    sku: row.sku,
    brand: row.brand,
    gost: row.gost,
    unit: row.unit,
    region: row.region,
  }
}

/** A stored snapshot, or null when there is none (a card never approved) or it does not read. */
export function parseSnapshot(text: string | null): ProductContent | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
    const source = value as Record<string, unknown>
    const text_ = (key: string) => (typeof source[key] === 'string' ? source[key] : '')
    const optional = (key: string) => (typeof source[key] === 'string' ? source[key] : null)
    return {
      name: text_('name'),
      description: text_('description'),
      image: text_('image'),
      categoryId: text_('categoryId'),
      sku: text_('sku'),
      brand: optional('brand'),
      gost: optional('gost'),
      unit: text_('unit'),
      region: optional('region'),
    }
  } catch {
    return null
  }
}

/** The fields whose values differ between two versions of the content. */
export function changedFields(before: ProductContent, after: ProductContent) {
  return CONTENT_FIELDS.filter(([key]) => (before[key] ?? '') !== (after[key] ?? ''))
}
