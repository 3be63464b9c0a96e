// Where in the catalogue's own category list an estimate's goods are: found by
// what the categories are called, so that any catalogue speaking the same API
// serves the calculators, not only the demo data's slugs.
import type { Category } from '@/models/catalog'

import type { Material } from './material'

export type OfferCategory = Readonly<{ slug: string; name: string }>

const named = (entry: Readonly<{ slug: string; name: string }>): OfferCategory => ({
  slug: entry.slug,
  name: entry.name,
})

/**
 * Within one top-level category: its one child named after the material, or
 * the category itself when several children are (the paints) or it is named
 * so itself; null when neither.
 */
function narrowest(category: Category, material: Material): OfferCategory | null {
  const children = category.children.filter((child) => material.categoryName.test(child.name))
  if (children.length === 1 && children[0] !== undefined) return named(children[0])
  if (children.length > 1 || material.categoryName.test(category.name)) return named(category)
  return null
}

/**
 * The narrowest category that holds the material: within the category the
 * calculators know by slug first, then within the others in the list's
 * order, then the broader category of such mixes ("Сухие смеси"); null when
 * the list has none of these.
 */
export function offerCategory(
  categories: readonly Category[],
  material: Material,
): OfferCategory | null {
  const known = categories.filter((category) => category.slug === material.knownSlug)
  for (const category of [...known, ...categories]) {
    const found = narrowest(category, material)
    if (found !== null) return found
  }
  const [firstKnown] = known
  if (firstKnown !== undefined) return named(firstKnown)
  const broader = material.broaderCategoryName
  const mixes = broader === null ? undefined : categories.find((c) => broader.test(c.name))
  return mixes === undefined ? null : named(mixes)
}
