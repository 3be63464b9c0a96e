// The materials the calculators estimate, and how the catalogue's own goods
// and categories are told apart by what they are called: cement is not sand
// concrete, mortar or plaster; a paint roller is no paint.
import type { Measure } from './pack-size'

export type MaterialKey = 'cement' | 'paint' | 'adhesive' | 'plaster'

export type Material = Readonly<{
  key: MaterialKey
  /** What the estimate's amount counts. */
  measure: Measure
  /** The pack the estimate counts in: 50 kg bags of cement, 9-litre cans. */
  packSize: number
  /** The category of the catalogue's own list tried first, where it has one. */
  knownSlug: string | null
  /** A category named so holds the material. */
  categoryName: RegExp
  /** A category named so holds it among other mixes, when none is named after it. */
  broaderCategoryName: RegExp | null
  /** A product named so is the material ... */
  productName: RegExp
  /** ... unless it is also named so. */
  notProductName: RegExp
  /** What to search the catalogue for when no category fits. */
  searchText: string
}>

// Whole words: "цемент" but not "цементно-песчаная" or "цементная".
const CEMENT = /(?:^|[^а-яё])цемент(?![а-яё])/iu
const OTHER_MIXES = /пескобетон|смес|раствор|штукатур|клей|шпакл|затирк|стяжк|бетон(?![а-яё])/iu
/** "Сухие смеси", "Сухие строительные смеси". */
const DRY_MIXES = /сух[а-яё]*\s+(?:[а-яё]+\s+)?смес/iu
const PAINT = /(?:^|[^а-яё])краск[аи](?![а-яё])/iu
const PAINT_TOOLS = /валик|кист|ванночк|пистолет|растворител|колер|пигмент|скотч|лент/iu

export const MATERIALS: Readonly<Record<MaterialKey, Material>> = {
  cement: {
    key: 'cement',
    measure: 'кг',
    packSize: 50,
    knownSlug: 'cement-beton',
    categoryName: /цемент/iu,
    broaderCategoryName: null,
    productName: CEMENT,
    notProductName: OTHER_MIXES,
    searchText: 'цемент',
  },
  paint: {
    key: 'paint',
    measure: 'л',
    packSize: 9,
    knownSlug: 'kraski-laki',
    categoryName: /краск/iu,
    broaderCategoryName: null,
    productName: PAINT,
    notProductName: PAINT_TOOLS,
    searchText: 'краска',
  },
  adhesive: {
    key: 'adhesive',
    measure: 'кг',
    packSize: 25,
    knownSlug: null,
    categoryName: /плиточн[а-яё]* клей|клей[а-яё]* плиточн|клей для плитки/iu,
    broaderCategoryName: DRY_MIXES,
    productName: /(?=.*клей)(?=.*(?:плит|керамогранит|кафел|мозаик))/iu,
    notProductName: /газобетон|блок|обо[ие]|пена|монтажн/iu,
    searchText: 'клей плиточный',
  },
  plaster: {
    key: 'plaster',
    measure: 'кг',
    packSize: 30,
    knownSlug: null,
    categoryName: /штукатур/iu,
    broaderCategoryName: DRY_MIXES,
    productName: /штукатурк/iu,
    notProductName: /сетк|маяк|уголок|шпател|кельм|правило/iu,
    searchText: 'штукатурка',
  },
}

/** True when a product of this name is the material itself. */
export function isMaterial(material: Material, productName: string): boolean {
  return material.productName.test(productName) && !material.notProductName.test(productName)
}
