/*
 * Checks which category offerCategory picks for a material, over small hand-written category
 * lists. Each case's tree becomes Category records, its key is looked up in MATERIALS, and only
 * the slug of the answer is compared.
 */
import { Category } from '@/models/catalog'

import { MATERIALS, type MaterialKey } from './material'
import { offerCategory } from './offer-category'

type Tree = [slug: string, name: string, children?: [slug: string, name: string][]]

/**
 * The slug doubles as the id, since offerCategory reads only slugs, names and children.
 */
const list = (trees: Tree[]) =>
  trees.map(([slug, name, children = []]) =>
    Category.fromJson({
      id: slug,
      slug,
      name,
      children: children.map(([childSlug, childName]) => ({
        id: childSlug,
        slug: childSlug,
        name: childName,
      })),
    }),
  )

/**
 * Child counts matter here: one child matches /цемент/, so it wins over its parent, while two
 * match /краск/, so the parent is returned.
 */
const LOCAL: Tree[] = [
  [
    'cement-beton',
    'Цемент и бетон',
    [
      ['cement', 'Цемент'],
      ['peskobeton', 'Пескобетон и смеси'],
    ],
  ],
  [
    'kraski-laki',
    'Краски и лаки',
    [
      ['kraski-interernye', 'Интерьерные краски'],
      ['kraski-fasadnye', 'Фасадные краски'],
    ],
  ],
  [
    'suhie-smesi',
    'Сухие смеси и грунтовки',
    [
      ['shtukaturka', 'Штукатурка'],
      ['plitochnyi-klei', 'Плиточный клей'],
    ],
  ],
]

/** Another catalogue: other slugs, and neither of the known ones. */
const OTHER: Tree[] = [
  ['stroy-smesi', 'Сухие строительные смеси'],
  ['vyazhushchie', 'Цемент, известь, гипс'],
  ['lkm', 'Лакокрасочные материалы', [['emali', 'Эмали и краски']]],
]

// "Лакокрасочные" does not contain "краск", so "lkm" yields its child "emali". "Бетон и растворы"
// does not match /цемент/ either and is found only through the known slug, after the name search
// fails.
test.each<[string, Tree[], MaterialKey, string | null]>([
  ['cement: the cement child of the known category', LOCAL, 'cement', 'cement'],
  ['paint: the known category, as both children are paints', LOCAL, 'paint', 'kraski-laki'],
  ['tile adhesive by its name', LOCAL, 'adhesive', 'plitochnyi-klei'],
  ['plaster by its name', LOCAL, 'plaster', 'shtukaturka'],
  ['cement in another catalogue', OTHER, 'cement', 'vyazhushchie'],
  ['paint in another catalogue', OTHER, 'paint', 'emali'],
  ['no adhesive category: the dry mixes', OTHER, 'adhesive', 'stroy-smesi'],
  [
    'the known category without a cement child',
    [['cement-beton', 'Бетон и растворы']],
    'cement',
    'cement-beton',
  ],
  ['nothing that fits', [['elektro', 'Электрика']], 'plaster', null],
  ['an empty list', [], 'cement', null],
])('%s', (_name, trees, material, slug) => {
  // toBe tells undefined from null, so a missing result is turned into null first.
  expect(offerCategory(list(trees), MATERIALS[material])?.slug ?? null).toBe(slug)
})
