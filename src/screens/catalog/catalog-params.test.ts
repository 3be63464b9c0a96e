import { readCatalogParams, type RouteParams } from './catalog-params'

describe('readCatalogParams', () => {
  test.each<[string, RouteParams, string, string, string, boolean]>([
    ['no parameters', {}, '', '', 'popular', false],
    ['an empty sort stays empty', { sort: '' }, '', '', '', false],
    ['a sort as given', { sort: 'price_asc' }, '', '', 'price_asc', false],
    [
      'a repeated parameter takes its first value',
      { sort: ['newest', 'popular'] },
      '',
      '',
      'newest',
      false,
    ],
    ['an empty list is absent', { sort: [] }, '', '', 'popular', false],
    [
      'search text and category',
      { q: 'цемент', category: 'cement-beton' },
      'цемент',
      'cement-beton',
      'popular',
      false,
    ],
    ['inStock "1"', { inStock: '1' }, '', '', 'popular', true],
    ['inStock "true" is not "1"', { inStock: 'true' }, '', '', 'popular', false],
    ['inStock empty', { inStock: '' }, '', '', 'popular', false],
  ])('%s', (_name, params, q, category, sort, inStock) => {
    expect(readCatalogParams(params)).toMatchObject({ q, category, sort, inStock })
  })

  test('the query keeps every parameter present, in its order, empty ones included', () => {
    const { query } = readCatalogParams({ sort: '', q: 'a b', extra: ['x', 'y'], gone: undefined })
    expect(Object.entries(query)).toEqual([
      ['sort', ''],
      ['q', 'a b'],
      ['extra', 'x'],
    ])
  })
})
