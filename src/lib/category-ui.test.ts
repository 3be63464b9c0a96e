import { Category, ProductCard } from '@/models/catalog'

import { categoryIcon, categoryShortName, categoryTileImage } from './category-ui'

const category = (fields: Record<string, unknown>) => Category.fromJson(fields)
const product = (image: string, categorySlug?: string) =>
  ProductCard.fromJson({
    id: image,
    image,
    category: categorySlug === undefined ? null : { id: categorySlug, slug: categorySlug },
  })

describe('categoryShortName', () => {
  test.each([
    ['metall', 'Металлопрокат и арматура', 'Металл'],
    ['cement-beton', 'Цемент и бетон', 'Цемент'],
    ['kirpich-bloki', 'Кирпич', 'Кирпич'],
    ['instrument', 'Ручной инструмент', 'Инструмент'],
    ['kraski-laki', 'Краски', 'Краски'],
    ['elektro', 'Электротовары', 'Электрика'],
    ['krovlya', 'Кровельные материалы', 'Кровля'],
    ['santehnika', 'Трубы', 'Сантехника'],
    ['suhie-smesi', 'Сухие смеси и грунтовки', 'Сухие смеси'],
    ['gruntovki', 'Грунтовки', 'Грунтовки'],
    ['dveri', 'Двери и окна и фурнитура', 'Двери'],
    ['izolyaciya', 'Тепло-изоляция', 'Тепло-изоляция'],
    // Only " и " with blanks separates: the letter inside a word does not.
    ['plitka', 'Плитка и', 'Плитка и'],
    ['metall-2', 'Иные и прочие', 'Иные'],
    ['', '', ''],
  ])('slug %p, name %p → %p', (slug, name, label) => {
    expect(categoryShortName(category({ slug, name }))).toBe(label)
  })
})

describe('categoryIcon', () => {
  test.each([
    ['Package', 'box'],
    ['Boxes', 'grid'],
    ['Wrench', 'wrench'],
    ['Paintbrush', 'paint-roller'],
    ['Zap', 'zap'],
    ['Home', 'house'],
    ['Droplets', 'droplet'],
    ['Layers', 'layers'],
    ['Calculator', 'calculator'],
  ])('icon key %p → %p whatever the name says', (icon, glyph) => {
    expect(categoryIcon(category({ icon, slug: 'krovlya', name: 'Кровля' }))).toBe(glyph)
  })

  test.each([
    [
      'lower-case key falls to the keywords',
      'package',
      'x',
      'Лакокрасочные материалы',
      'paint-roller',
    ],
    ['no key, name with "лак"', null, 'x', 'Лакокрасочные материалы', 'paint-roller'],
    ['slug with "cement"', null, 'cement-m500', 'Вяжущие', 'box'],
    ['"цемент" is tested before "кирпич"', null, 'x', 'Кирпич и цемент', 'box'],
    ['"блок"', null, 'x', 'Газоблоки', 'grid'],
    ['"инструмент"', null, 'x', 'Электроинструмент', 'wrench'],
    ['"краск" before "электр"', null, 'x', 'Краски для электрощитов', 'paint-roller'],
    ['"электр"', null, 'x', 'Электрика', 'zap'],
    ['"кровл"', null, 'x', 'Мягкая кровля', 'house'],
    ['"сантех"', null, 'x', 'Сантехника и трубы', 'droplet'],
    ['"вода"', null, 'x', 'Вода и отопление', 'droplet'],
    ['"металл"', null, 'x', 'Металлопрокат', 'layers'],
    ['nothing matches', null, 'dveri', 'Двери', 'box'],
    ['an unknown key and nothing matches', 'Star', 'dveri', 'Двери', 'box'],
    ['fragments across slug and name do not join', null, 'кро', 'вля', 'box'],
  ])('%s', (_, icon, slug, name, glyph) => {
    expect(categoryIcon(category({ icon, slug, name }))).toBe(glyph)
  })
})

describe('categoryTileImage', () => {
  const withChildren = category({
    slug: 'metall',
    children: [
      { id: '1', slug: 'armatura' },
      { id: '2', slug: 'truby' },
    ],
  })

  test.each([
    [
      'its own image wins',
      { slug: 'metall', image: '/own.jpg' },
      [product('/p.jpg', 'metall')],
      '/own.jpg',
    ],
    [
      'an empty own image does not count',
      { slug: 'metall', image: '' },
      [product('/p.jpg', 'metall')],
      '/p.jpg',
    ],
    ['empty product list', { slug: 'metall' }, [], ''],
    ['products without a category', { slug: 'metall' }, [product('/a.jpg'), product('/b.jpg')], ''],
    ['products of other categories', { slug: 'metall' }, [product('/a.jpg', 'krovlya')], ''],
  ])('%s', (_, fields, products, expected) => {
    expect(categoryTileImage(category(fields), products)).toBe(expected)
  })

  test('the first product of the category or of a child wins, even with an empty image', () => {
    expect(
      categoryTileImage(withChildren, [
        product('/other.jpg', 'krovlya'),
        product('/child.jpg', 'truby'),
        product('/own.jpg', 'metall'),
      ]),
    ).toBe('/child.jpg')
    expect(
      categoryTileImage(withChildren, [product('', 'armatura'), product('/better.jpg', 'metall')]),
    ).toBe('')
  })
})
